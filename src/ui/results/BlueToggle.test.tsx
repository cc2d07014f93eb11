/*
 * Presses the switch by mouse and keyboard and checks what reaches a mocked `onChange`.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { BlueToggle } from './BlueToggle.tsx';

afterEach(cleanup);

it.each([true, false])('pressing its label while %s reports the opposite', async (checked) => {
  const onChange = vi.fn();
  render(<BlueToggle label="Slim table" checked={checked} onChange={onChange} />);
  const toggle = screen.getByRole('switch', { name: 'Slim table' });
  expect(toggle).toHaveAttribute('aria-checked', String(checked));
  await userEvent.click(screen.getByText('Slim table'));
  // The whole call list is compared, so a second report from one press would fail as well; with
  // `checked` true it must be [[false]].
  expect(onChange.mock.calls).toEqual([[!checked]]);
});

it('ignores presses and the keyboard while disabled', async () => {
  const onChange = vi.fn();
  render(<BlueToggle label="Show team names" checked onChange={onChange} disabled />);
  const toggle = screen.getByRole('switch', { name: 'Show team names' });
  expect(toggle).toBeDisabled();
  expect(toggle).toHaveClass('is-disabled');
  await userEvent.click(toggle);
  // A disabled button does not take the focus, so the space key goes to whatever holds it instead.
  toggle.focus();
  await userEvent.keyboard(' ');
  expect(onChange).not.toHaveBeenCalled();
});
