/*
 * Checks the rules that turn a task's stage, designer and review history into what its detail
 * screen offers: bar buttons, the chat icon, visible sections, the failure reason and a few texts.
 * They are plain functions called with made-up tasks, so no screen is mounted.
 */
import { describe, expect, it } from 'vitest';
import { bottomBar, failedReview, showsChat, sketchQuestion, stageSections } from '@/pages/task/detail-flow';
import { fileLinkText } from '@/components/requirement-table/file-link';
import { normalizeFlowStep } from '@/models/task';
import { makeTask } from '../../fixtures';
import { flowStepRow } from '../../fixtures/service-rows';

/**
 * The two ids differ on purpose: the chat is withheld when the designer is the user.
 */
const USER = 3;
const DESIGNER = 6;

describe('the bottom bar by stage', () => {
  // Editing and deleting are offered up to stage 3. The chat starts at 4, and of the stages listed
  // only 5 has both answer buttons and chat.
  it.each([
    [0, ['edit', 'delete'], false],
    [1, ['edit', 'delete'], false],
    [2, ['edit', 'delete'], false],
    [3, ['edit', 'delete'], false],
    [4, [], true],
    [5, ['refuse', 'agree'], true],
    [6, [], true],
    [7, [], true],
    [9, [], true],
  ])('stage %i offers %j, the chat icon %s', (stage, buttons, chat) => {
    const bar = bottomBar(makeTask({ flow_node: stage, designer_id: DESIGNER }), USER);
    expect(bar.buttons).toEqual(buttons);
    expect(bar.icons).toEqual(chat ? ['back', 'home', 'chat'] : ['back', 'home']);
  });

  // The chat needs a designer, one who isn't the user, and a stage of at least 4. Ids are compared
  // by value whatever their type, so the text "3" still counts as user 3.
  it.each([
    ['no designer', { flow_node: 5, designer_id: null }, false],
    ['the designer is the user', { flow_node: 4, designer_id: USER }, false],
    ['the designer id as text of the user', { flow_node: 4, designer_id: String(USER) }, false],
    ['design started by another designer', { flow_node: 4, designer_id: DESIGNER }, true],
    ['a designer set before design starts', { flow_node: 3, designer_id: DESIGNER }, false],
  ])('the chat shows with %s: %s', (_case, fields, expected) => {
    expect(showsChat(makeTask(fields), USER)).toBe(expected);
  });
});

describe('what a stage shows', () => {
  // The sections don't simply pile up as the stage grows: work shows at 7 but is gone at 9, where
  // finishTime appears.
  it.each([
    [0, { failureReason: true, planTime: false, finishTime: false, sketch: false, work: false }],
    [1, { failureReason: false, planTime: false, finishTime: false, sketch: false, work: false }],
    [2, { failureReason: false, planTime: true, finishTime: false, sketch: false, work: false }],
    [5, { failureReason: false, planTime: true, finishTime: false, sketch: true, work: false }],
    [6, { failureReason: false, planTime: true, finishTime: false, sketch: true, work: false }],
    [7, { failureReason: false, planTime: true, finishTime: false, sketch: true, work: true }],
    [9, { failureReason: false, planTime: true, finishTime: true, sketch: true, work: false }],
  ])('stage %i', (stage, sections) => {
    expect(stageSections(stage)).toEqual(sections);
  });

  it('takes the failure reason from the first review-failed entry of the newest-first flow', () => {
    // Two failed entries are present. The function relies on the given order and takes the first
    // match, so reversing the flow would yield the older remark.
    const flow = [
      flowStepRow(1, 1, null),
      { ...flowStepRow(0, 2, 'b'), remark: '图纸不清晰' },
      { ...flowStepRow(0, 2, 'a'), remark: '缺少户型' },
    ].map(normalizeFlowStep);
    expect(failedReview(flow)?.remark).toBe('图纸不清晰');
    expect(failedReview([normalizeFlowStep(flowStepRow(1, 1, null))])).toBeUndefined();
  });
});

describe('texts', () => {
  it('asks about the sketch with the answer in the question', () => {
    expect(sketchQuestion(true)).toEqual({ title: '确认小样图', content: '确认同意此小样图的设计？' });
    expect(sketchQuestion(false)).toEqual({ title: '确认小样图', content: '确认拒绝此小样图的设计？' });
  });

  it('counts files in the link', () => {
    expect(fileLinkText(3)).toBe('文件 x 3');
  });
});
