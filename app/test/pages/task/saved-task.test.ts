/*
 * Checks that `screensShowingTask` picks from a page stack the ids of the detail screens whose
 * query names the given task.
 */
import { describe, expect, it } from 'vitest';
import { screensShowingTask } from '@/pages/task/saved-task';
import type { StackEntry } from '@/platform/types';

const entry = (id: number, route: string, query: Record<string, string> = {}): StackEntry => ({ id, route, query });

describe('the screens that show a saved task', () => {
  it('are the task detail screens of that task anywhere on the stack, and nothing else', () => {
    const stack = [
      entry(1, 'pages/tabbar/task-list'),
      entry(2, 'pages/task/detail', { id: '21' }),
      entry(3, 'pages/task/detail', { id: '22' }),
      entry(4, 'pages/task/detail', { id: '21', title: '阳光花园' }),
      entry(5, 'pages/task/edit-task', { id: '21' }),
    ];
    // The task is the number 21 while queries hold strings, so '21' must match; entry 5 names it
    // too but is an edit screen.
    expect(screensShowingTask(stack, 21)).toEqual([2, 4]);
    expect(screensShowingTask(stack, 99)).toEqual([]);
  });
});
