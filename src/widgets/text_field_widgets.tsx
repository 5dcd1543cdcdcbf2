import { useState, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { VXImg } from './image_widgets';
import './widgets.css';

export interface TextFieldProps {
  value?: string;
  defaultValue?: string;
  /** Shown as the prefix, in a box 30 units high. */
  label?: ReactNode;
  hintText?: string;
  onChange?: (text: string) => void;
  /** The keyboard's done action; without it the field just lets go of the focus. */
  onEditingComplete?: () => void;
  onSubmitted?: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

type InputTraits = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'autoComplete' | 'autoCorrect' | 'autoCapitalize' | 'spellCheck' | 'inputMode'
>;

function TextField({
  value,
  defaultValue,
  label,
  hintText,
  onChange,
  onEditingComplete,
  onSubmitted,
  inputRef,
  testId,
  traits,
  suffix,
}: TextFieldProps & { traits: InputTraits; suffix?: ReactNode }) {
  return (
    <div className="vx-field" data-testid={testId}>
      {label !== undefined ? <span className="vx-field__prefix">{label}</span> : null}
      <input
        ref={inputRef}
        className="vx-field__input"
        data-testid={testId ? `${testId}.input` : undefined}
        value={value}
        defaultValue={defaultValue}
        placeholder={hintText}
        enterKeyHint="done"
        {...traits}
        onChange={(e) => onChange?.(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          const text = e.currentTarget.value;
          if (onEditingComplete) onEditingComplete();
          else e.currentTarget.blur();
          onSubmitted?.(text);
        }}
      />
      {suffix}
    </div>
  );
}

/** The account input: one line, ordinary text keyboard with autocorrect and suggestions. */
export function AccountTextField(props: TextFieldProps) {
  return (
    <TextField
      {...props}
      traits={{
        type: 'text',
        inputMode: 'text',
        autoComplete: 'username',
        autoCorrect: 'on',
        autoCapitalize: 'none',
      }}
    />
  );
}

// A password is never corrected, capitalised or spell-checked, whether it is hidden or shown.
const PASSWORD_TRAITS: InputTraits = {
  autoComplete: 'current-password',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
};

/** The password input: obscured at first; the eye button shows and hides the text. */
export function PasswordTextField(props: TextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const suffix = (
    <button
      type="button"
      className="vx-field__eye"
      aria-label={obscured ? '显示密码' : '隐藏密码'}
      aria-pressed={!obscured}
      data-testid={props.testId ? `${props.testId}.eye` : undefined}
      // Keep the focus (and the keyboard) in the field while switching.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => setObscured((o) => !o)}
    >
      <VXImg
        asset={obscured ? 'assets/images/password_secret.png' : 'assets/images/password_plain_text.png'}
        width={24}
        height={24}
        fit="contain"
      />
    </button>
  );
  return (
    <TextField
      {...props}
      traits={{ ...PASSWORD_TRAITS, type: obscured ? 'password' : 'text' }}
      suffix={suffix}
    />
  );
}
