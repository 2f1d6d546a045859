/*
 * Pins down what senders and listeners may rely on in `createEmitter`: call order, separation by
 * event name, removal and error isolation. Each test builds its own emitter, so no listener
 * carries over.
 */
import { createEmitter } from './events';

type Events = { opened: { id: number }; closed: { id: number } };

describe('createEmitter', () => {
  it('calls the listeners of one event in the order they were added, with its payload', () => {
    const emitter = createEmitter<Events>();
    const calls: string[] = [];
    emitter.on('opened', ({ id }) => calls.push(`first ${id}`));
    emitter.on('closed', ({ id }) => calls.push(`closed ${id}`));
    emitter.on('opened', ({ id }) => calls.push(`second ${id}`));
    emitter.emit('opened', { id: 7 });
    expect(calls).toEqual(['first 7', 'second 7']);
  });

  it('stops calling a listener once it is removed, also from inside an emit', () => {
    const emitter = createEmitter<Events>();
    const calls: string[] = [];
    // The listener removes itself while `emit` is looping. The first emit still reaches both
    // listeners; the second reaches only the remaining one, hence one 'first' and two 'second'.
    const stopFirst = emitter.on('opened', () => {
      calls.push('first');
      stopFirst();
    });
    emitter.on('opened', () => calls.push('second'));
    emitter.emit('opened', { id: 1 });
    emitter.emit('opened', { id: 2 });
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('runs the other listeners when one throws, and does not throw to the sender', () => {
    const emitter = createEmitter<Events>();
    const calls: number[] = [];
    // Added first on purpose: the id 3 arrives below only if the loop goes on past the throw.
    emitter.on('closed', () => {
      throw new Error('broken listener');
    });
    emitter.on('closed', ({ id }) => calls.push(id));
    expect(() => emitter.emit('closed', { id: 3 })).not.toThrow();
    expect(calls).toEqual([3]);
  });
});
