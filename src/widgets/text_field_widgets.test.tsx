// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountTextField, PasswordTextField, type TextFieldProps } from './text_field_widgets';
import plainIcon from '../../assets/images/password_plain_text.webp?url';
import secretIcon from '../../assets/images/password_secret.webp?url';

// The tests share the test id `f`, and getByTestId throws when a leftover field makes it match
// twice.
afterEach(cleanup);

/**
 * Holds the text as a parent would, since React puts a controlled input back to its `value` when
 * no state follows the typing. `kind` travels along in the spread but stays out of the DOM,
 * because TextField picks its props by name.
 */
function Controlled(props: TextFieldProps & { kind: 'account' | 'password' }) {
  const [text, setText] = useState('');
  const Field = props.kind === 'account' ? AccountTextField : PasswordTextField;
  return (
    <Field
      {...props}
      value={text}
      onChange={(t) => {
        setText(t);
        props.onChange?.(t);
      }}
    />
  );
}

const input = () => screen.getByTestId('f.input') as HTMLInputElement;
/**
 * Reads the attributes as they stand in the DOM; one that was not set comes back as null.
 */
const traits = (el: HTMLInputElement) => ({
  type: el.type,
  autocomplete: el.getAttribute('autocomplete'),
  autocorrect: el.getAttribute('autocorrect'),
  autocapitalize: el.getAttribute('autocapitalize'),
  spellcheck: el.getAttribute('spellcheck'),
});

describe('PasswordTextField', () => {
  it('is obscured at first; each press of the eye switches between shown and obscured', () => {
    render(<Controlled kind="password" hintText="统一身份认证密码" testId="f" />);
    fireEvent.change(input(), { target: { value: 'cy123456' } });
    expect(input().type).toBe('password');
    // Looks the image up again at each call, so it sees the source after a switch. The field names
    // .png assets while the expected URLs are those of the .webp files, so the mapping done by
    // VXImg is covered too.
    const eyeIcon = () => screen.getByTestId('f.eye').querySelector('img')!.getAttribute('src');
    expect(eyeIcon()).toBe(secretIcon);

    fireEvent.click(screen.getByTestId('f.eye'));
    expect(input().type).toBe('text');
    // Only the type of the same input changes, so the typed text survives the switch.
    expect(input().value).toBe('cy123456');
    // The label names what the next press will do, not the present state: a shown password offers
    // to hide it.
    expect(screen.getByTestId('f.eye').getAttribute('aria-label')).toBe('隐藏密码');
    expect(eyeIcon()).toBe(plainIcon);

    fireEvent.click(screen.getByTestId('f.eye'));
    expect(input().type).toBe('password');
    expect(screen.getByTestId('f.eye').getAttribute('aria-label')).toBe('显示密码');
  });

  it('never corrects, capitalises or spell-checks the password, hidden or shown', () => {
    render(<Controlled kind="password" testId="f" />);
    const hidden = traits(input());
    fireEvent.click(screen.getByTestId('f.eye'));
    const shown = traits(input());
    // Both states are compared with this one set, so nothing but `type` may differ between hidden
    // and shown.
    const expected = {
      autocomplete: 'current-password',
      autocorrect: 'off',
      autocapitalize: 'none',
      spellcheck: 'false',
    };
    expect(hidden).toEqual({ type: 'password', ...expected });
    expect(shown).toEqual({ type: 'text', ...expected });
  });

  it('starts obscured again when it is created anew', () => {
    const view = render(<Controlled kind="password" testId="f" />);
    fireEvent.click(screen.getByTestId('f.eye'));
    // The obscured flag is component state: a mere rerender would keep it, while a new mount
    // starts again at true.
    view.unmount();
    render(<Controlled kind="password" testId="f" />);
    expect(input().type).toBe('password');
  });
});

describe('AccountTextField', () => {
  it('is an ordinary text input with corrections and the hint', () => {
    render(<Controlled kind="account" hintText="请输入你的学工号" label={<span>账号</span>} testId="f" />);
    expect(traits(input())).toMatchObject({ type: 'text', autocorrect: 'on', autocomplete: 'username' });
    expect(input().placeholder).toBe('请输入你的学工号');
    expect(input().getAttribute('enterkeyhint')).toBe('done');
    expect(screen.getByText('账号')).toBeTruthy();
  });

  it('reports changes, then editing complete and the submitted text on the done key', () => {
    // One list for all three callbacks, so their order is checked along with their arguments.
    const calls: string[] = [];
    render(
      <Controlled
        kind="account"
        testId="f"
        onChange={(t) => calls.push(`change ${t}`)}
        onEditingComplete={() => calls.push('complete')}
        onSubmitted={(t) => calls.push(`submit ${t}`)}
      />,
    );
    fireEvent.change(input(), { target: { value: '20230001' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(calls).toEqual(['change 20230001', 'complete', 'submit 20230001']);
  });

  it('lets go of the focus on the done key when no editing-complete callback is given', () => {
    const onSubmitted = vi.fn();
    render(<Controlled kind="account" testId="f" onSubmitted={onSubmitted} />);
    // Without this focus the check that the field has lost it would pass with no blur at all.
    input().focus();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(document.activeElement).not.toBe(input());
    // An empty field is submitted too, with the empty string.
    expect(onSubmitted).toHaveBeenCalledWith('');
  });
});
