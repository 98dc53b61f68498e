// The task form's rules run on both sides: what the app refuses first, the service refuses with the same words.
import { describe, expect, it } from 'vitest';
import { emptyEditForm, taskPayload, validateEditForm, type EditForm } from '@/pages/task/edit-task-form';
import { filledTaskForm } from '../../fixtures/task-form';
import { readTaskForm } from '../../../../server/src/domain/task-rules.js';

const filledForm = filledTaskForm;

/**
 * Sends the form through the app's own `taskPayload` into the service's reader, so the text
 * compared is the one a real submission would get. Undefined means the service accepted the form.
 */
function serviceRefusal(form: EditForm): string | undefined {
  try {
    readTaskForm(taskPayload(form, null));
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

describe('the task form on both sides', () => {
  it.each([
    ['an empty form', emptyEditForm()],
    ['no product', filledForm({ product_id: null })],
    ['a blank compound', filledForm({ title: '   ' })],
    ['no house type', filledForm({ struct: '' })],
    ['no style', filledForm({ style: '' })],
    ['no area', filledForm({ area: '' })],
    ['no cost', filledForm({ cost: '' })],
    ['a cost that is no number', filledForm({ cost: 'abc' })],
    ['an area that is no number', filledForm({ area: 'abc' })],
    ['no delivery form', filledForm({ delivery: [] })],
    ['a cost that is no number and no delivery form', filledForm({ cost: '约30', delivery: [] })],
    ['everything filled in', filledForm()],
  ])('with %s the service refuses with the first message the app shows', (_name, form) => {
    // The service throws a single error while the app returns a list, so only the first entry is
    // compared. The complete form yields an empty list, and its undefined message matches the
    // undefined of an accepted form.
    expect(serviceRefusal(form)).toBe(validateEditForm(form)[0]?.message);
  });

  it('refuses a style the app would never send only at the service, after the form rules', () => {
    // With both faults present the cost message wins, which fixes the order. Once the cost is
    // filled in, the style refusal comes through.
    expect(serviceRefusal(filledForm({ style: '火星风', cost: '' }))).toBe('预算造价不能为空');
    expect(serviceRefusal(filledForm({ style: '火星风' }))).toBe('装修风格不在可选范围内');
  });
});
