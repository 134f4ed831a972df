import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { ValueNotifier } from '../../core/ValueNotifier';
import { useValue } from '../../ui/useValue';
import { otpCodeLength, otpDigits } from './otpDigits';

export interface OtpCodeFieldProps {
  /** The field's content, shared with the screen. */
  readonly code: ValueNotifier<string>;
  readonly enabled: boolean;
  /** Called with the six digits once the last one is in. */
  readonly onCompleted: (code: string) => void;
}

/** The content holder is the screen's, shared like a controller, not React state of this view. */
function replaceContent(holder: ValueNotifier<string>, text: string): void {
  holder.value = text;
}

const positions = Array.from({ length: otpCodeLength }, (_, i) => i);

/**
 * Six boxes over one real, practically invisible input: the input takes the keyboard, paste
 * and the system's one-time-code autofill; the boxes show its digits.
 */
export function OtpCodeField({ code, enabled, onCompleted }: OtpCodeFieldProps) {
  const value = useValue(code);
  const inputRef = useRef<HTMLInputElement>(null);

  // The cursor stays at the end, so the next digit always goes into the highlighted box.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && document.activeElement === input)
      input.setSelectionRange(value.length, value.length);
  }, [value]);

  // No maxLength on the input: it would cut a pasted "12 34 56" before the digits are picked out.
  const onChanged = (text: string) => {
    const digits = otpDigits(text);
    if (digits !== code.value) replaceContent(code, digits);
    if (digits.length === otpCodeLength) onCompleted(digits);
  };

  // Focus inside the tap itself: a phone opens its keyboard only for a focus the user caused.
  const focusInput = () => {
    if (enabled) inputRef.current?.focus();
  };

  return (
    <Box sx={{ position: 'relative', width: '100%' }}>
      <Box
        component="input"
        ref={inputRef}
        value={value}
        disabled={!enabled}
        onChange={(event) => {
          onChanged(event.target.value);
        }}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        pattern="[0-9]*"
        aria-label="Код из SMS"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0.01,
          border: 0,
          p: 0,
          m: 0,
          fontSize: 16,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          outline: 'none',
        }}
      />
      <Box
        data-testid="otp-boxes"
        aria-hidden
        onClick={focusInput}
        sx={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'space-between',
          gap: '6px',
          cursor: enabled ? 'text' : 'default',
          userSelect: 'none',
        }}
      >
        {positions.map((i) => {
          const highlighted = enabled && i === value.length;
          return (
            <Box
              key={i}
              data-highlighted={highlighted ? 'true' : undefined}
              sx={{
                // 44 wide where the row has room; narrower phones share the width out evenly.
                flex: '0 1 44px',
                minWidth: 0,
                height: 56,
                borderRadius: '14px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 26,
                fontWeight: 800,
                color: 'text.primary',
                bgcolor: enabled ? '#FFFFFF' : '#F2F5F7',
                border: highlighted ? '2px solid' : '1px solid',
                borderColor: highlighted ? 'primary.main' : '#C9D4DD',
                boxShadow: highlighted ? '0 0 0 4px rgba(45, 156, 219, 0.12)' : 'none',
                transition: 'border-color 120ms, box-shadow 120ms',
              }}
            >
              {value[i] ?? ''}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
