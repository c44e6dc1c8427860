// The list of the reader's keyboard shortcuts.
import { Fragment, useEffect, useRef } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { useEscapeToClose } from '../../foundation/dialogConventions';

/**
 * `titleKey` and `labelKey` are translation keys that also serve as React keys, so a title must be
 * unique among the groups and a label within its group. The strings in `keys` are drawn as they
 * stand, without translation, and must differ within one item because each is a React key too.
 */
export interface ShortcutGroup { titleKey: string; items: { labelKey: string; keys: string[] }[] }

/**
 * Groups and rows appear in the order given here. The entries hold text only, no handlers, so
 * editing a row changes what the list says and not what a key does. The caps of a row are joined
 * by a plus sign from the second one on: `['Ctrl', 'G']` is drawn as Ctrl, +, G, while `['?']`
 * stands alone.
 */
export const shortcutGroups: ShortcutGroup[] = [
  {
    titleKey: 'shortcuts.groupNavigate',
    items: [
      { labelKey: 'shortcuts.scrollLine', keys: ['↑', '↓'] },
      { labelKey: 'shortcuts.scrollScreen', keys: ['PageUp', 'PageDown'] },
      { labelKey: 'shortcuts.turnPage', keys: ['←', '→'] },
      { labelKey: 'shortcuts.firstLast', keys: ['Home', 'End'] },
      { labelKey: 'shortcuts.goToPage', keys: ['Ctrl', 'G'] },
      { labelKey: 'shortcuts.find', keys: ['Ctrl', 'F'] },
    ],
  },
  {
    titleKey: 'shortcuts.groupZoom',
    items: [
      { labelKey: 'shortcuts.zoomWheel', keys: ['Ctrl', 'scroll'] },
      { labelKey: 'shortcuts.zoomIn', keys: ['Ctrl', '+'] },
      { labelKey: 'shortcuts.zoomOut', keys: ['Ctrl', '\u2212'] },
      { labelKey: 'shortcuts.fitPage', keys: ['Ctrl', '0'] },
      { labelKey: 'shortcuts.actualSize', keys: ['Ctrl', '1'] },
      { labelKey: 'shortcuts.fitWidth', keys: ['Ctrl', '2'] },
    ],
  },
  {
    titleKey: 'shortcuts.groupDocument',
    items: [
      { labelKey: 'shortcuts.open', keys: ['Ctrl', 'O'] },
      { labelKey: 'shortcuts.closeTab', keys: ['Ctrl', 'W'] },
      { labelKey: 'shortcuts.nextTab', keys: ['Ctrl', 'Tab'] },
      { labelKey: 'shortcuts.save', keys: ['Ctrl', 'S'] },
      { labelKey: 'shortcuts.print', keys: ['Ctrl', 'P'] },
      { labelKey: 'shortcuts.undo', keys: ['Ctrl', 'Z'] },
      { labelKey: 'shortcuts.redo', keys: ['Ctrl', 'Y'] },
      { labelKey: 'shortcuts.rotate', keys: ['Ctrl', '[', ']'] },
      { labelKey: 'shortcuts.help', keys: ['?'] },
    ],
  },
];

/**
 * The dialog has no open or closed state of its own: it shows for as long as its owner renders it,
 * and `onClose` only asks the owner to stop.
 */
export function ShortcutsDialog({ onClose }: { onClose(): void }) {
  const { t } = useTranslator();
  // Gets the same `onClose` as the backdrop and the × button, so the owner handles closing in one
  // place.
  useEscapeToClose(onClose);
  // The list takes the focus, so keys pressed while it is open never reach the pages behind it.
  const panel = useRef<HTMLDivElement>(null);
  // The empty dependency list makes this run once per mount, with its cleanup at unmount. A
  // re-render with a new `onClose` therefore does not move the focus again.
  useEffect(() => {
    // Must be read before the panel is focused; afterwards the active element would be the panel
    // itself and there would be nothing to go back to.
    const previous = document.activeElement as HTMLElement | null;
    // A plain div takes focus from script only because the panel has `tabIndex={-1}`, which also
    // keeps it out of the Tab order.
    panel.current?.focus();
    // The cast above checks nothing at run time, so both the element and its `focus` method are
    // treated as possibly absent.
    return () => previous?.focus?.();
  }, []);
  // A press on the backdrop closes the dialog. The panel lies inside the backdrop and its presses
  // would bubble up to it, so the panel stops them; without that, pressing a row would close the
  // list.
  return (
    <div className="viewer-modal-backdrop" onPointerDown={onClose}>
      <div ref={panel} tabIndex={-1} className="viewer-shortcuts" role="dialog" aria-modal="true" aria-label={t('shortcuts.title')} onPointerDown={(event) => event.stopPropagation()}>
        <div className="viewer-shortcuts-head">
          <h2>{t('shortcuts.title')}</h2>
          <button type="button" aria-label={t('common.close')} onClick={onClose}>×</button>
        </div>
        <div className="viewer-shortcuts-body">
          {shortcutGroups.map((group) => (
            <section key={group.titleKey}>
              <h3>{t(group.titleKey)}</h3>
              {group.items.map((item) => (
                <div className="viewer-shortcut-row" key={item.labelKey}>
                  <span>{t(item.labelKey)}</span>
                  <span className="viewer-shortcut-keys">
                    {item.keys.map((cap, index) => (
                      <Fragment key={cap}>
                        {index > 0 ? <span className="viewer-key-plus">+</span> : null}
                        <kbd>{cap}</kbd>
                      </Fragment>
                    ))}
                  </span>
                </div>
              ))}
            </section>
          ))}
          <p className="viewer-shortcuts-note">{t('shortcuts.note')}</p>
        </div>
      </div>
    </div>
  );
}
