/*
 * Presses a key in an input nested in a div and compares the spread copies both handlers take, the
 * input's first as the event bubbles.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

describe('events handed to views', () => {
  it('keep their members in a copy made with spread, read as they are at the copy', () => {
    const copies: { key?: string; currentTarget?: EventTarget | null; target?: EventTarget | null }[] = [];
    const { getByRole, container } = render(
      <div onKeyDown={(event) => copies.push({ ...event })}>
        <input aria-label="Buscar" onKeyDown={(event) => copies.push({ ...event })} />
      </div>,
    );
    const input = getByRole('textbox');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(copies.map(({ key }) => key)).toEqual(['Enter', 'Enter']);
    expect(copies.map(({ target }) => target)).toEqual([input, input]);
    // `currentTarget` changes while bubbling, so each copy must hold its own moment's value:
    // input, then div.
    expect(copies.map(({ currentTarget }) => currentTarget)).toEqual([input, container.firstChild]);
  });
});
