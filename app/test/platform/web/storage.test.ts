/*
 * Tests the ordinary and the secure key-value store over an in-memory Storage. Values go in
 * through set, lie in the area as JSON text and come out of get with their type restored. The last
 * test puts both stores on one area to show that the key prefix alone separates them.
 */
import { describe, expect, it } from 'vitest';
import { createSecureStorage, SECURE_PREFIX } from '@/platform/web/secure-storage';
import { createWebStorage } from '@/platform/web/storage';

/**
 * Follows the Storage contract of answering null for a missing key or index, so the store under
 * test has to turn that null into undefined. An empty string is a real value and is kept, because
 * ?? replaces only null and undefined.
 */
class MemoryArea implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('web key-value store', () => {
  it.each([
    ['a text', 'search:history', 'abc'],
    ['a list', 'search:history', ['客厅', '卧室']],
    ['a number', 'lockReconnect', 1],
    ['an empty text', 'uniIdToken', ''],
  ])('gives back %s as it was stored', (_name, key, value) => {
    const store = createWebStorage(new MemoryArea());
    store.set(key, value);
    // Storage holds only text, so the list and the number show that types survive the round trip.
    expect(store.get(key)).toEqual(value);
  });

  it('answers undefined for a missing key and after removal', () => {
    const store = createWebStorage(new MemoryArea());
    expect(store.get('productSwiperImgs')).toBeUndefined();
    store.set('productSwiperImgs', ['a.png']);
    store.remove('productSwiperImgs');
    expect(store.get('productSwiperImgs')).toBeUndefined();
  });

  it('hands back a value that is not JSON as its text', () => {
    const area = new MemoryArea();
    // Written past the store, so the text was never JSON encoded and get cannot parse it.
    area.setItem('legacy', 'plain text');
    expect(createWebStorage(area).get('legacy')).toBe('plain text');
  });

  it('keeps the token apart from the ordinary store', () => {
    const area = new MemoryArea();
    const secure = createSecureStorage(area);
    const plain = createWebStorage(area);
    secure.set('uniIdToken', 'secret');
    expect(plain.get('uniIdToken')).toBeUndefined();
    // The quotes belong to the stored value, which is JSON text.
    expect(area.getItem(`${SECURE_PREFIX}uniIdToken`)).toBe('"secret"');
    expect(secure.get('uniIdToken')).toBe('secret');
  });
});
