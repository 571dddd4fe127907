import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import styles from './text-field.module.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'size'> {
  readonly hint: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/** An outlined text field with a filled body, a hint and optional leading and trailing controls. */
export function TextField({
  hint,
  leading,
  trailing,
  inputRef,
  className,
  ...input
}: TextFieldProps) {
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      {leading}
      <input
        ref={inputRef}
        className={styles.input}
        placeholder={hint}
        aria-label={hint}
        {...input}
      />
      {trailing}
    </div>
  );
}
