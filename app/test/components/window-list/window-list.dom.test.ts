/*
 * Mounts the windowed list with small cards and checks which rows it draws and how taps reach the
 * cards. Inside a list the elements with `vTap` add no click listener of their own; one listener
 * on the list runs the tap of the nearest such element. A card mounted alone has no list around it
 * and listens itself. The fake platform has to exist before the mount, as it supplies the window
 * height that decides how many rows are drawn at first.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives, type PropType } from 'vue';
import { vTap } from '@/components/window-list/taps';
import WindowList from '@/components/window-list/window-list.vue';
import { createFakePlatform } from '../../fakes';

interface Row {
  id: number;
  title: string;
}

/**
 * Ids begin at 1, so the card at index 1 has id 2.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `案例${i + 1}` }));

/** A card as the lists draw them: its title opens it, its heart favourites it. */
const Card = defineComponent({
  props: { row: { type: Object as PropType<Row>, required: true } },
  emits: ['open', 'fav'],
  // The heart lies inside the text that opens the card, and both have a tap. This nesting is what
  // puts the rule of the nearest tap to the test.
  setup(props, { emit }) {
    return () =>
      h('article', { class: 'card', 'data-id': props.row.id }, [
        withDirectives(
          h('div', { class: 'card__text', role: 'link', tabindex: 0 }, [
            props.row.title,
            withDirectives(h('button', { type: 'button', class: 'card__fav' }, '收藏'), [
              [vTap, () => emit('fav', props.row.id)],
            ]),
          ]),
          [[vTap, () => emit('open', props.row.id)]],
        ),
      ]);
  },
});

function mountList(items: Row[], options: { columns?: number; estimateSize?: number } = {}) {
  // The cards' events are noted here by id, so a test sees both which tap ran and how often.
  const opened: number[] = [];
  const favoured: number[] = [];
  const wrapper = mount(WindowList, {
    props: {
      items,
      itemKey: (row: unknown) => (row as Row).id,
      estimateSize: options.estimateSize ?? 100,
      columns: options.columns,
    },
    slots: {
      // The generic list cannot take its item type from a test mount: the rows are the Row records given.
      default: ({ item }: { item: unknown }) =>
        h(Card, {
          row: item as Row,
          onOpen: (id: number) => opened.push(id),
          onFav: (id: number) => favoured.push(id),
        }),
    },
    attachTo: document.body,
  });
  return { wrapper, opened, favoured };
}

/** The prototype that gives elements their addEventListener. */
function listenerOwner(): EventTarget {
  // Walks up the prototype chain to the object that holds the method itself, since a spy placed
  // there sees the calls made on elements of different kinds.
  let owner: EventTarget | null = Object.getPrototypeOf(document.createElement('div')) as EventTarget;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'addEventListener')) {
    owner = Object.getPrototypeOf(owner) as EventTarget | null;
  }
  if (!owner) throw new Error('elements have no addEventListener');
  return owner;
}

afterEach(() => {
  // `mountList` attaches its list to the body and leaves it there, so it is cleared away for the
  // next test.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the windowed list', () => {
  it('holds every item but draws only the rows of its first view, in order, before it is laid out', () => {
    // Pins the height, because the number of rows expected below rests on it.
    expect(createFakePlatform().viewport.windowHeight()).toBe(812);
    const { wrapper } = mountList(rows(200));
    expect(wrapper.get('.window-list').attributes('data-count')).toBe('200');
    const drawn = wrapper.findAll('.card').map((card) => Number(card.attributes('data-id')));
    // 812 px of 100 px rows, and two more beyond the edge.
    expect(drawn).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
    // 200 rows at the estimated 100 px make 20000 px: the list takes up its full height although
    // only 11 rows are drawn.
    expect(wrapper.get('.window-list').attributes('style')).toContain('height: 20000px');
  });

  it('lays out items a number to a row, the last row holding what is left', () => {
    createFakePlatform();
    const { wrapper } = mountList(rows(5), { columns: 2 });
    const layout = wrapper
      .findAll('[data-row]')
      .map((row) => row.findAll('.card').map((card) => card.attributes('data-id')));
    expect(layout).toEqual([['1', '2'], ['3', '4'], ['5']]);
    expect(wrapper.get('.window-list').classes()).toContain('window-list--grid');
  });

  it('draws the items that replace the held ones', async () => {
    createFakePlatform();
    const { wrapper } = mountList(rows(3));
    await wrapper.setProps({ items: [{ id: 9, title: '新案例' }] });
    // The card's text is its title and the label of its heart together.
    expect(wrapper.findAll('.card').map((card) => card.text())).toEqual(['新案例收藏']);
  });

  it('keeps the rows it drew while it is hidden in its screen, and draws anew once it shows', async () => {
    createFakePlatform();
    const { wrapper } = mountList(rows(3));
    await wrapper.setProps({ active: false });
    await wrapper.setProps({ items: rows(5) });
    const ids = () => wrapper.findAll('.card').map((card) => Number(card.attributes('data-id')));
    // While the list is hidden the cards stay as they were, but `data-count` already follows the
    // new items: three cards drawn, five items held.
    expect(ids()).toEqual([1, 2, 3]);
    expect(wrapper.get('.window-list').attributes('data-count')).toBe('5');
    await wrapper.setProps({ active: true });
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('taps by delegation', () => {
  it('gives the cards of a list no click listener of their own: the list has the one', () => {
    createFakePlatform();
    // The spy has to be in place before the mount, because the listeners are added during it.
    const added = vi.spyOn(listenerOwner(), 'addEventListener');
    mountList(rows(20));
    // Vue's own listeners (test-utils adds one of its own to note the events a test asks for).
    const clicks = added.mock.calls.flatMap(([type, listener], i) =>
      type === 'click' && typeof listener === 'function' && 'attached' in listener ? [added.mock.contexts[i]] : [],
    );
    // `contexts` holds the `this` of each call, here the element that was given the listener.
    // Without delegation the drawn cards would add theirs to this list, two for each card.
    expect(clicks).toHaveLength(1);
    expect((clicks[0] as Element).classList.contains('window-list')).toBe(true);
  });

  it('runs the tap of the nearest element that has one, once', async () => {
    createFakePlatform();
    const { wrapper, opened, favoured } = mountList(rows(3));
    const second = wrapper.findAll('.card')[1];
    await second?.get('.card__fav').trigger('click');
    await second?.get('.card__text').trigger('click');
    expect(favoured).toEqual([2]);
    // The click on the heart also bubbles through the card's text, yet only the second click opens
    // the card: once a nearer tap has been found, the outer one does not run.
    expect(opened).toEqual([2]);
  });

  it('opens a card whose text is marked as a link by the Enter key, and leaves a button to the browser', async () => {
    createFakePlatform();
    const { wrapper, opened, favoured } = mountList(rows(3));
    const first = wrapper.findAll('.card')[0];
    await first?.get('.card__text').trigger('keydown', { key: 'Enter' });
    await first?.get('.card__text').trigger('keydown', { key: 'a' });
    // A browser turns Enter on a button into a click by itself, so a tap on keydown as well would
    // run twice. The event sent here brings no such click, hence `favoured` stays empty, and the
    // card around the button must not open either.
    await first?.get('.card__fav').trigger('keydown', { key: 'Enter' });
    expect(opened).toEqual([1]);
    expect(favoured).toEqual([]);
  });

  it('lets a card drawn on its own listen itself until it goes', async () => {
    createFakePlatform();
    const opened: number[] = [];
    const favoured: number[] = [];
    const wrapper = mount(Card, {
      props: {
        row: { id: 7, title: '单独的卡片' },
        onOpen: (id: number) => opened.push(id),
        onFav: (id: number) => favoured.push(id),
      },
      attachTo: document.body,
    });
    await wrapper.get('.card__fav').trigger('click');
    await wrapper.get('.card__text').trigger('keydown', { key: 'Enter' });
    expect(favoured).toEqual([7]);
    expect(opened).toEqual([7]);
    // Taken before the unmount, because the wrapper can no longer be searched afterwards.
    const text = wrapper.get('.card__text').element;
    wrapper.unmount();
    // An element outside the document still gets events sent straight to it, so a listener left
    // behind by the unmount would add a second 7.
    text.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(opened).toEqual([7]);
  });
});
