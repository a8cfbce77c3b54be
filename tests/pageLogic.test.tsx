// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageLogic, usePageLogic } from '../src/pages/pageLogic';

interface Shown {
  typed: string;
  rows: string[];
}

/** A page whose work brings rows back and whose field echoes what is typed. */
class ListLogic extends PageLogic<Shown> {
  /**
   * The rows given here are only held; they reach the state when begin() runs, so the page's first
   * state has none.
   */
  constructor(private readonly atStart: string[] = []) {
    super({ typed: '', rows: [] });
  }

  /**
   * An empty list causes no update, so a page made without rows keeps its initial state until a
   * test acts on it.
   */
  protected begin(): void {
    // Brought back as the page starts, before anything else happened on it.
    if (this.atStart.length > 0) this.updateInTransition({ rows: this.atStart });
  }

  type(text: string): void {
    this.update({ typed: text });
  }

  arrive(rows: string[]): void {
    this.updateInTransition({ rows });
  }
}

/**
 * Set by each render of ListPage, so that a test can call the logic from outside the component. It
 * is undefined until the first render.
 */
let logic: ListLogic;

/**
 * Row texts serve as React keys too, so the rows given to one page must be distinct.
 */
function ListPage({ atStart }: { atStart?: string[] }) {
  logic = usePageLogic(() => new ListLogic(atStart));
  return (
    <div>
      <p data-testid="typed">{logic.state.typed}</p>
      <ul>
        {logic.state.rows.map((row) => (
          <li key={row}>{row}</li>
        ))}
      </ul>
    </div>
  );
}

afterEach(cleanup);

describe('a page drawn from its logic', () => {
  it('draws what is typed, and the rows the page\'s work brings back', async () => {
    render(<ListPage />);
    await act(async () => undefined);
    await act(async () => logic.type('biogas'));
    expect(screen.getByTestId('typed').textContent).toBe('biogas');

    // The async act also waits for updates made in a transition, so the list can be read right
    // after it.
    await act(async () => logic.arrive(['Agroforestry', 'Biogas', 'Compost']));
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Agroforestry', 'Biogas', 'Compost']);
  });

  it('draws the rows its start brings back at once', async () => {
    render(<ListPage atStart={['Irrigation']} />);
    await act(async () => undefined);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Irrigation']);
  });
});
