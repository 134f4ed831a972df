import { useRef, type RefObject } from 'react';
import { CloseIcon, SearchIcon } from './bareIcons';
import styles from './RoundSearchField.module.css';

export interface RoundSearchFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onClear: () => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * The lists' rounded search field: "Поиск", with a clear button once something is typed. A bare
 * input with plain style sheets: it is on the chats list's first paint, where a styled input and
 * its adornments cost style serialisations that this field does not need.
 */
export function RoundSearchField({ value, onChange, onClear, inputRef }: RoundSearchFieldProps) {
  const ownRef = useRef<HTMLInputElement | null>(null);
  return (
    <div className={styles.frame}>
      <div
        className={styles.field}
        onClick={(event) => {
          // A tap on the field around the text still puts the caret in it.
          if (event.target === event.currentTarget) ownRef.current?.focus();
        }}
      >
        <SearchIcon className={styles.searchIcon} />
        <input
          ref={(element) => {
            ownRef.current = element;
            if (inputRef !== undefined) inputRef.current = element;
          }}
          className={styles.input}
          type="text"
          value={value}
          placeholder="Поиск"
          aria-label="Поиск"
          enterKeyHint="search"
          onChange={(event) => {
            onChange(event.target.value);
          }}
        />
        {value === '' ? null : (
          <button
            type="button"
            aria-label="Очистить поиск"
            className={styles.clear}
            onClick={onClear}
          >
            <CloseIcon />
          </button>
        )}
      </div>
    </div>
  );
}
