/*
 * Checks how normalizeTask reads a raw task row: which picture becomes the cover, how the picture
 * fields become lists, and how stage, times and flow are typed. The cover depends on flow_node:
 * below 5 the room pictures come first and then the style pictures, from 5 on the structure
 * pictures count. Rows come from taskRow with a few keys overridden.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_URL } from '@/config';
import { normalizeTask } from '@/models';
import { flowStepRow, taskRow, TIME, without } from '../fixtures';

/**
 * Built from SERVER_URL, so the expectation follows whatever the config gives.
 */
const FALLBACK = `${SERVER_URL}/u/image.png`;

describe('normalizeTask cover picture', () => {
  // In 'a.pdf;b.jpeg;c.png' the pdf is passed over and b.jpeg wins as the first picture. The match
  // is case-sensitive and looks at the very end of an entry, so 'a.PNG' and 'a.jpg?v=1' give no
  // cover, while a bare 'png' does. The a.PNG case also offers b.jpg as style picture and still
  // expects the fallback: a filled room list is not topped up from the style pictures.
  it.each([
    ['before stage 5 the room pictures', { flow_node: 4 }, '/files/task/room.jpg'],
    [
      'before stage 5 the style pictures without room pictures',
      { flow_node: 1, room_image: '' },
      '/files/task/style.jpg',
    ],
    ['from stage 5 the structure pictures', { flow_node: 5 }, '/files/task/struct.png'],
    ['from stage "6" given as text the structure pictures', { flow_node: '6' }, '/files/task/struct.png'],
    ['from stage 5 the fallback when there are no structure pictures', { flow_node: 5, struct_image: '' }, FALLBACK],
    ['the fallback without any pictures', { room_image: '', style_image: '' }, FALLBACK],
    ['the first candidate that is a picture', { room_image: 'a.pdf;b.jpeg;c.png' }, 'b.jpeg'],
    ['never a capital extension', { room_image: 'a.PNG', style_image: 'b.jpg' }, FALLBACK],
    ['not an address with a query behind its extension', { room_image: 'a.jpg?v=1' }, FALLBACK],
    ['an entry named after the extension alone', { room_image: 'png' }, 'png'],
  ])('takes %s', (_name, overrides, expected) => {
    expect(normalizeTask(taskRow(overrides)).image_url).toBe(expected);
  });
});

describe('normalizeTask', () => {
  it('splits the sketch into pictures and files by extension in any case', () => {
    // Unlike the cover, this split ignores case, so a.PNG counts as a picture. The only dot in
    // '/files/x.v2/c' belongs to a folder name, so the entry goes to the files.
    const task = normalizeTask(taskRow({ sketch_image: 'a.PNG;b.pdf;/files/x.v2/c;d.jpg' }));
    expect(task.sketch_image).toEqual(['a.PNG', 'b.pdf', '/files/x.v2/c', 'd.jpg']);
    expect(task.sketch_img).toEqual(['a.PNG', 'd.jpg']);
    expect(task.sketch_file).toEqual(['b.pdf', '/files/x.v2/c']);
  });

  it.each(['delivery', 'room_image', 'struct_image', 'style_image', 'sketch_image', 'work_image'] as const)(
    'splits %s at ";" keeping empty pieces',
    (key) => {
      // The empty middle piece stays, so 'a;;b' keeps three positions.
      expect(normalizeTask(taskRow({ [key]: 'a;;b' }))[key]).toEqual(['a', '', 'b']);
      expect(normalizeTask(taskRow({ [key]: null }))[key]).toEqual([]);
    },
  );

  it('keeps the flow the endpoint put in, and an empty flow when there is none', () => {
    const flow = [flowStepRow(5, 2, TIME)];
    expect(normalizeTask(taskRow({ flow })).flow).toEqual([
      { id: 0, node: 5, state: 2, operator_id: 0, remark: '', create_time: null, finish_time: TIME },
    ]);
    expect(normalizeTask(taskRow()).flow).toEqual([]);
    expect(normalizeTask(taskRow({ flow: null })).flow).toEqual([]);
  });

  it('reads the stage times as epoch ms and a stage sent as text as its number', () => {
    // A missing time has to stay null; as 0 it would read as a moment in 1970.
    const task = normalizeTask(taskRow({ sketch_time: TIME, finish_time: null, flow_node: '3' }));
    expect(task).toMatchObject({
      sketch_time: TIME,
      finish_time: null,
      flow_node: 3,
      designer_name: '林设计',
    });
  });

  it('gives the fallback cover and empty lists for an absent object', () => {
    expect(normalizeTask(undefined)).toMatchObject({ image_url: FALLBACK, delivery: [], sketch_img: [], flow: [] });
    // Without flow_node the stage counts as below 5, and without room_image the style picture is
    // next in line.
    expect(normalizeTask(without(taskRow(), 'flow_node', 'room_image')).image_url).toBe('/files/task/style.jpg');
  });
});
