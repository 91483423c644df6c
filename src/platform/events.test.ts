/*
 * Checks the event channel at run time and in its types. The run-time tests collect what handlers
 * hear in one array, so a single comparison covers both who was called and in what order. The type
 * test makes wrong calls on purpose and leaves the verdict to the type checker.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { AppEvents } from './events';

describe('AppEvents', () => {
  it("hands each listener its own event's payload, in the order they subscribed, until it unsubscribes", () => {
    const events = new AppEvents();
    const heard: string[] = [];
    const stopFirst = events.subscribe('remote_message_with_content_id', ({ id }) =>
      heard.push(`first ${id}`),
    );
    events.subscribe('remote_message_with_content_id', ({ id }) => heard.push(`second ${id}`));
    // Its event is not published here, so an "overlay" entry in the result would mean that names
    // share handlers.
    events.subscribe('show_loading_screen', (shown) => heard.push(`overlay ${String(shown)}`));

    events.publish('remote_message_with_content_id', { id: '42' });
    stopFirst();
    events.publish('remote_message_with_content_id', { id: '7' });
    // Nobody subscribed to this name: publishing it must pass quietly.
    events.publish('show_modal_from_side_menu');

    expect(heard).toEqual(['first 42', 'second 42', 'second 7']);
  });

  it('lets a listener unsubscribe while the event is handed out: the others still get this one', () => {
    const events = new AppEvents();
    const heard: string[] = [];
    const stop = events.subscribe('show_loading_screen', () => {
      heard.push('one');
      stop();
    });
    events.subscribe('show_loading_screen', () => heard.push('two'));
    events.publish('show_loading_screen', true);
    // The second round shows that `stop` took effect: only "two" is added.
    events.publish('show_loading_screen', false);
    expect(heard).toEqual(['one', 'two', 'two']);
  });

  // A type test: `npm run typecheck` fails when the map lets any of these through.
  it('takes for each name only the payload the map gives it', () => {
    const events = new AppEvents();
    // @ts-expect-error: the overlay event carries a boolean
    events.publish('show_loading_screen', { shown: true });
    // @ts-expect-error: the overlay event needs its payload
    events.publish('show_loading_screen');
    // @ts-expect-error: the side-menu event carries none
    events.publish('show_modal_from_side_menu', true);
    // @ts-expect-error: no such event
    events.subscribe('remote_message', () => undefined);
    // Parameter 1 of `subscribe` is the handler, and parameter 0 of that is its payload.
    expectTypeOf(events.subscribe<'remote_message_with_content_url'>)
      .parameter(1)
      .parameter(0)
      .toEqualTypeOf<{ url: string }>();
  });
});
