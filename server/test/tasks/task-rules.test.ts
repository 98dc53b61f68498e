// The pure rules of a task's life and of the values read from requests.
import { describe, expect, it } from 'vitest';
import { fileList, intList, isStoredFileAddress, optionalId } from '../../src/domain/request-values.js';
import {
  STAFF_MOVES,
  checkSketchAnswer,
  checkStaffMove,
  customerMayEdit,
  type StaffMove,
  type TaskStageView,
} from '../../src/domain/task-rules.js';

/**
 * All optional parts are null, so a refusal in the tables below can be traced to the one thing a
 * row leaves out.
 */
function move(to: number, fields: Partial<StaffMove> = {}): StaffMove {
  return { to, designerId: null, sketchImage: null, workImage: null, remark: null, planTime: null, ...fields };
}

/**
 * A task as the rules see it: its stage and what is already stored. With no extra fields it has
 * neither designer, sketch nor final files.
 */
function task(flowNode: number, fields: Partial<TaskStageView> = {}): TaskStageView {
  return { flow_node: flowNode, designer_id: null, sketch_image: null, work_image: null, ...fields };
}

describe('customerMayEdit', () => {
  it.each([
    [0, true],
    [1, true],
    [3, true],
    [4, false],
    [5, false],
    [9, false],
  ])('at stage %i is %s', (stage, allowed) => {
    // The limit lies between 3 and 4: a customer may still edit at stage 3, but not from design
    // onwards.
    expect(customerMayEdit(stage)).toBe(allowed);
  });
});

describe('checkSketchAnswer', () => {
  it.each([6, 4])('lets a task at stage 5 go to %i', (to) => {
    expect(() => checkSketchAnswer(5, to)).not.toThrow();
  });

  // Both parts of the rule are tried: 5 to 7 and 5 to 5 have a wrong target, while 4 to 6 and 6 to
  // 4 have a valid target but start at the wrong stage.
  it.each([
    [5, 7],
    [5, 5],
    [4, 6],
    [6, 4],
  ])('refuses stage %i to %i', (stage, to) => {
    expect(() => checkSketchAnswer(stage, to)).toThrow();
  });
});

describe('checkStaffMove', () => {
  it('allows the whole forward path from review to closed', () => {
    let stage = 1;
    const path = [2, 3, 4, 5, 6, 7, 8, 9];
    for (const to of path) {
      // Checks membership, not equality, because a stage can have other ways out, such as from
      // review to failure at stage 0.
      expect(STAFF_MOVES[stage]).toContain(to);
      stage = to;
    }
  });

  // The first two rows use a route that does not exist. The others use an existing route but lack
  // what the target stage needs.
  it.each([
    ['skipping a stage', task(1), move(3), '工单不能从阶段 1 转到阶段 3'],
    ['leaving the closed stage', task(9), move(8), '工单不能从阶段 9 转到阶段 8'],
    ['a failed review without reason', task(1), move(0), '审核失败需要填写原因'],
    ['confirming without a designer', task(2), move(3), '请指定设计者'],
    ['a sketch review without sketch', task(4), move(5), '请上传小样图'],
    ['a delivery without final files', task(6), move(7), '请上传大图'],
  ])('refuses %s', (_name, current, next, message) => {
    expect(() => checkStaffMove(current, next)).toThrow(message);
  });

  // The counterpart of the missing-data rows above: a requirement is met by what the task already
  // stores or by what the move brings.
  it.each([
    ['a designer already set', task(2, { designer_id: 5 }), move(3)],
    ['a sketch already stored', task(4, { sketch_image: '/files/s.png' }), move(5)],
    ['final files given with the move', task(6), move(7, { workImage: '/files/w.zip' })],
  ])('accepts a move with %s', (_name, current, next) => {
    expect(() => checkStaffMove(current, next)).not.toThrow();
  });
});

describe('request values', () => {
  // An address must be a bare path under /files/. Full URLs fail whatever their host, as do dot
  // segments, empty segments and spaces; dots inside a file name are fine.
  it.each([
    ['/files/upload/a.png', true],
    ['/files/x/y/z.v2.jpg', true],
    ['http://127.0.0.1:8080/files/upload/a.png', false],
    ['https://cdn.example.com/files/x/y/z.jpg', false],
    ['/files/./a.png', false],
    ['/files/../korvalo.sqlite', false],
    ['/files//etc/passwd', false],
    ['/static/a.png', false],
    ['javascript:alert(1)', false],
    ['/files/a b.png', false],
    ['http://host/files/%2e%2e/x', false],
  ])('%s is a stored file address: %s', (address, expected) => {
    expect(isStoredFileAddress(address)).toBe(expected);
  });

  it('joins stored addresses with ";" and drops empty pieces', () => {
    // Splitting gives four pieces, two of them empty; the other two are joined again. No value at
    // all gives null rather than an empty text.
    expect(fileList('/files/a.png;;/files/b.png;', '图片')).toBe('/files/a.png;/files/b.png');
    expect(fileList(['/files/a.png'], '图片')).toBe('/files/a.png');
    expect(fileList(null, '图片')).toBeNull();
  });

  it.each([
    ['"1,2,3"', '1,2,3', [1, 2, 3]],
    ['one number', 5, [5]],
    ['repeats', '4,6,4', [4, 6]],
    ['nothing', '', null],
  ])('reads a list of %s', (_name, raw, expected) => {
    // The bounds 0 and 9 are inclusive limits for each number. Repeats collapse to their first
    // place, so 4,6,4 becomes 4, 6, and an empty text gives null.
    expect(intList(raw, '状态', 0, 9)).toEqual(expected);
  });

  // One bad item refuses the whole list: a letter, a fraction, and 10, which is just above the
  // upper bound.
  it.each(['1,x', '1.5', '10'])('refuses the list %s', (raw) => {
    expect(() => intList(raw, '状态', 0, 9)).toThrow();
  });

  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['undefined', null],
    [undefined, null],
  ])('reads the id %j', (raw, expected) => {
    expect(optionalId(raw, '编号')).toBe(expected);
  });

  // Plain digits above zero are required, so 1e3 fails although JavaScript would read it as 1000.
  // The last value exceeds the largest integer a number holds exactly. The message begins with the
  // label passed in.
  it.each(['0', '-1', '1e3', 'abc', '99999999999999999'])('refuses the id %s', (raw) => {
    expect(() => optionalId(raw, '编号')).toThrow('编号格式不正确');
  });
});
