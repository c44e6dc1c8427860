import type { PointerEvent as ReactPointerEvent, ReactNode, SyntheticEvent } from 'react';
import { Icon, MoveIcon } from '../../foundation/icons';

const stop = (event: SyntheticEvent) => event.stopPropagation();

export interface ControlButton { key: string; title: string; label?: string; icon: ReactNode; onClick?: () => void }

export interface ItemControlBarProps {
  /** The drag handle, when the item has one: its tooltip, accessible name and move start. */
  dragHandle?: { title: string; label: string; onPointerDown(event: ReactPointerEvent): void };
  buttons: ControlButton[];
}

/** The small bar above a selected item; its presses never reach the page. */
export function ItemControlBar({ dragHandle, buttons }: ItemControlBarProps) {
  return (
    <div className="item-control-bar" onMouseDown={stop} onClick={stop} onPointerDown={stop}>
      {dragHandle && (
        <button type="button" className="item-drag-handle" title={dragHandle.title} aria-label={dragHandle.label}
          onPointerDown={(event) => { event.stopPropagation(); dragHandle.onPointerDown(event); }}><MoveIcon /></button>
      )}
      {buttons.map((button) => (
        <button key={button.key} type="button" title={button.title} aria-label={button.label ?? button.title}
          onClick={() => button.onClick?.()}>{button.icon}</button>
      ))}
    </div>
  );
}

// Drawn, not typed: the symbol characters need fonts a desktop may lack.
export const DuplicateIcon = () => <Icon name="duplicate" size={14} />;
export const DeleteIcon = () => <Icon name="trash" size={14} />;
