/*
 * Exercises the event hub through the order in which callbacks are heard, first on a hub of its
 * own and then on a plain object that was given the same operations.
 */
import { describe, expect, it } from 'vitest';
import { EventHub, mixinEvents } from '../../../src/platform/events';

describe('the event hub', () => {
  it('unsubscribes by name, by callback and by context, keeping the rest', () => {
    const hub = new EventHub();
    const heard: string[] = [];
    const a = (): number => heard.push('a');
    const b = (): number => heard.push('b');
    const ctx = {};
    hub.on('x', a).on('x', b).on('x', a, ctx).on('y', a);
    // Drops only the subscription made with ctx. The triggers then give a and b, next a alone,
    // then nothing for x and a for y.
    hub.off('x', a, ctx);
    hub.trigger('x');
    hub.off('x', b);
    hub.trigger('x');
    hub.off('x');
    hub.trigger('x').trigger('y');
    expect(heard).toEqual(['a', 'b', 'a', 'a']);
  });

  it('lets a listener follow a plain object given the hub operations, and cut it again', () => {
    const root = mixinEvents({ name: 'root' });
    const listener = new EventHub();
    const heard: unknown[] = [];
    listener.listenTo(root, 'ping', (n: unknown) => heard.push(n));
    root.on('ping', function (this: unknown) {
      heard.push(this === root ? 'root as this' : 'other this');
    });
    root.trigger('ping', 1);
    // Cuts only what listenTo set up; root's own listener still hears the second ping.
    listener.stopListening();
    root.trigger('ping', 2);
    expect(heard).toEqual([1, 'root as this', 'root as this']);
  });
});
