/*
 * Builds the entries and groups of a selection list for a given class prefix, so that list
 * families can share one behaviour. Each factory call makes a new component, and the pair for the
 * select is made once at the end. An entry keeps no choice of its own: it draws the flags it is
 * given and passes a click or Enter to `onSelect` unless it is disabled.
 */
import clsx from 'clsx';
import {
  createRef,
  PureComponent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Checkbox } from '../../foundation/checkbox/index.js';
import { KEYCODE } from '../../foundation/utils/index.js';
import { PREFIX, type BareValue } from './helpers.js';

/**
 * Extra keys pass the type check, but the entry draws only the props its `render` reads.
 */
export interface OptionProps {
  value: BareValue;
  children?: ReactNode;
  className?: string;
  multiple?: boolean;
  focused?: boolean;
  disabled?: boolean;
  selected?: boolean;
  /** Set by the list from `optionLabelProp`; not drawn. */
  label?: ReactNode;
  /**
   * Gets the event alone, not the value, so the list has to know which entry it belongs to.
   */
  onSelect?: (event: MouseEvent | KeyboardEvent) => void;
  [key: string]: unknown;
}

/**
 * One entry of a selection list. `prefix` names the family ("vex-select" or
 * "vex-autoComplete"); `focusDisabled` lets a disabled entry carry the focused class too.
 */
export function createOption(prefix: string, focusDisabled: boolean) {
  return class Option extends PureComponent<OptionProps> {
    static displayName = 'Option';
    static defaultProps = { disabled: false, selected: false };

    /**
     * Null until the entry is mounted and again after it is gone.
     */
    itemRef = createRef<HTMLLIElement>();

    getDOMNode = (): HTMLLIElement | null => this.itemRef.current;

    get root(): HTMLLIElement | null {
      return this.itemRef.current;
    }

    handleClick = (event: MouseEvent) => {
      if (this.props.disabled) return;
      this.props.onSelect?.(event);
    };

    handleKeyDown = (event: KeyboardEvent) => {
      // Other keys are left untouched and bubble on to whatever surrounds the entry.
      if (this.props.disabled || event.keyCode !== KEYCODE.ENTER) return;
      this.props.onSelect?.(event);
    };

    override render() {
      const { value, children, className, multiple, focused, disabled, selected } = this.props;
      return (
        <li
          ref={this.itemRef}
          key={String(value)}
          role="tab"
          tabIndex={0}
          className={clsx(
            className,
            `${prefix}-item`,
            selected && `${prefix}-item-selected`,
            disabled && `${prefix}-item-disabled`,
            focused && (focusDisabled || !disabled) && `${prefix}-item-focused`,
          )}
          onClick={this.handleClick}
          onKeyDown={this.handleKeyDown}
        >
          {multiple ? (
            <>
              {/* Drawn only: the entry takes the click, so a press is one choice, not two. */}
              <Checkbox
                className={`${prefix}-item-checkbox`}
                checked={!!selected}
                disabled={disabled}
                tabIndex={-1}
                readOnly
              />
              <span className={`${prefix}-item-content`}>{children}</span>
            </>
          ) : (
            children
          )}
        </li>
      );
    }
  };
}

export interface OptionGroupProps {
  className?: string;
  label?: ReactNode;
  children?: ReactNode;
  [key: string]: unknown;
}

/**
 * The group is itself an `li` with a nested `ul`, so it can stand among plain entries.
 */
export function createOptionGroup(prefix: string) {
  function OptionGroup({ className, label, children }: OptionGroupProps) {
    return (
      <li className={clsx(className, `${prefix}-group-wrapper`)}>
        <div className={`${prefix}-group-title`}>{label}</div>
        <ul className={`${prefix}-group`}>{children}</ul>
      </li>
    );
  }
  OptionGroup.displayName = 'OptionGroup';
  return OptionGroup;
}

/**
 * With false, a disabled entry does not get the focused class even when `focused` is set.
 */
export const Option = createOption(PREFIX, false);
/**
 * A class made by a call gives only a value, so the instance type is declared under the same name.
 */
export type Option = InstanceType<typeof Option>;
export const OptionGroup = createOptionGroup(PREFIX);
