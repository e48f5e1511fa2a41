// The one-line entry of the account pages, with an eye button for secret entries.
import { useState, type InputHTMLAttributes } from 'react';
import { text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../images/themed_image.tsx';
import { IconButton } from './icon_button.tsx';
import './input_field.css';

export const INPUT_FIELD_MAX_LENGTH = 20;

export interface InputFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** The entry is secret. */
  obscurable?: boolean;
  /** When set, the page decides whether the text is hidden. */
  obscuredOverride?: boolean;
  /** Undefined means the same as obscurable. */
  showToggle?: boolean;
  onToggle?: () => void;
  filled?: boolean;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** Accessible name; the hint when absent. */
  label?: string;
}

export function InputField({
  value,
  onChange,
  hint,
  obscurable = false,
  obscuredOverride,
  showToggle,
  onToggle,
  filled = true,
  inputMode = 'text',
  autoComplete,
  label,
}: InputFieldProps) {
  const [obscured, setObscured] = useState(obscurable);
  const [previousObscurable, setPreviousObscurable] = useState(obscurable);
  // An entry that becomes secret starts hidden again.
  if (obscurable !== previousObscurable) {
    setPreviousObscurable(obscurable);
    if (obscurable) setObscured(true);
  }
  const hidden = obscurable && (obscuredOverride ?? obscured);
  const toggleShown = obscurable && showToggle !== false;

  const toggle = () => {
    if (onToggle) onToggle();
    else if (obscuredOverride === undefined) setObscured((o) => !o);
  };

  return (
    <div className={`kit-input ${filled ? 'kit-input--filled' : ''}`}>
      <input
        className="kit-input__field"
        type={hidden ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        aria-label={label ?? hint}
        maxLength={INPUT_FIELD_MAX_LENGTH}
        inputMode={inputMode}
        autoComplete={autoComplete}
        onChange={(e) => onChange(e.currentTarget.value.slice(0, INPUT_FIELD_MAX_LENGTH))}
      />
      {toggleShown && (
        <IconButton
          className="kit-input__eye"
          label={text(hidden ? 'kitShowSecretLabel' : 'kitHideSecretLabel')}
          size={22}
          pressed={!hidden}
          onTap={toggle}
          icon={
            <ThemedAssetImage
              name={text(hidden ? 'kitEyeClosedPicture' : 'kitEyeOpenPicture')}
              width={14}
              height={14}
            />
          }
        />
      )}
    </div>
  );
}
