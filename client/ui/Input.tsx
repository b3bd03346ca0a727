import { Search } from 'lucide-react';
import type { InputHTMLAttributes, Ref, TextareaHTMLAttributes } from 'react';
import { cx, type IconComponent } from './cx';
import './Input.css';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  /** a 16 px icon inside at the left */
  icon?: IconComponent;
  ref?: Ref<HTMLInputElement>;
}

/** The kit's text box, 40 px tall. */
export function Input({ className, icon: Icon, type = 'text', ...rest }: InputProps) {
  if (!Icon) return <input type={type} className={cx('tw-input', className)} {...rest} />;
  return (
    <span className={cx('tw-input-wrap', className)}>
      <Icon size={16} className="tw-input-icon" aria-hidden />
      <input type={type} className="tw-input tw-input-with-icon" {...rest} />
    </span>
  );
}

export type SearchInputProps = Omit<InputProps, 'icon'>;

/** An `Input` with the search icon, a little lower and with smaller text. */
export function SearchInput({ className, type = 'search', ...rest }: SearchInputProps) {
  return <Input type={type} icon={Search} className={cx('tw-search-input', className)} {...rest} />;
}

export interface TextareaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  ref?: Ref<HTMLTextAreaElement>;
}

/** A text area at least 96 px tall, resizable vertically only. */
export function Textarea({ className, ...rest }: TextareaProps) {
  return <textarea className={cx('tw-input', 'tw-textarea', className)} {...rest} />;
}
