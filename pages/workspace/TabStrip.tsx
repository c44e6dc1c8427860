// The Home tab and one tab per open document.
import type { DocumentRecord } from '../model/types';
import { HouseIcon } from './home/icons';

export interface TabStripProps {
  tabs: DocumentRecord[];
  selectedId: string;
  onGoHome: () => void;
  onSelect: (id: string) => void;
  onClose: (id: string) => void;
}

export function TabStrip({ tabs, selectedId, onGoHome, onSelect, onClose }: TabStripProps) {
  // Home is marked active when no document can be: with no open tabs even a leftover selectedId is
  // ignored, and with open tabs an empty selectedId is enough.
  const homeActive = !tabs.length || !selectedId;
  return (
    <div className="tab-strip" role="tablist" aria-label="Open documents">
      <div className={`tab home-tab${homeActive ? ' active' : ''}`}>
        <button type="button" role="tab" aria-selected={homeActive} aria-label="Home" className="tab-main" onClick={onGoHome}>
          <HouseIcon /><span>Home</span>
        </button>
      </div>
      {tabs.map((doc) => {
        const active = doc.id === selectedId;
        // Select and close are sibling buttons, since HTML does not allow one button inside
        // another. A click on × therefore calls onClose alone; inside the main button it would
        // bubble and also call onSelect for the document being closed.
        return (
          <div key={doc.id} className={`tab${active ? ' active' : ''}`}>
            <button type="button" role="tab" aria-selected={active} className="tab-main" title={doc.name} onClick={() => onSelect(doc.id)}>
              <span className="tab-name">{doc.name}</span>
            </button>
            <button type="button" className="tab-close" aria-label={`Close ${doc.name}`} title={`Close ${doc.name}`} onClick={() => onClose(doc.id)}>×</button>
          </div>
        );
      })}
    </div>
  );
}
