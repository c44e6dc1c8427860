/*
 * Draws a dialog with two tabs: one builds a form template field by field, the other lists the
 * stored templates with their actions. The draft (name, fields and the template being edited)
 * lives in the panel's own state, while the stored templates belong to the parent and change only
 * through the callbacks. Editing copies a template into the draft and switches to the builder;
 * saving checks the draft, hands a finished template to the parent, empties the draft and switches
 * to the list.
 */
import { useState } from 'react';
import { useTranslator } from '../../foundation/i18n';
import { useEscapeToClose } from '../../foundation/dialogConventions';
import type { FormTemplate, FormTemplateField } from '../../model/types';
import { fieldTypePalette, FieldTypeIcon } from './fieldPalette';
import { FormFieldEditor } from './FormFieldEditor';
import { newFieldId, newTemplateId } from './formTemplateLayout';
import './formBuilder.css';

export interface FormBuilderPanelProps {
  templates: FormTemplate[];
  /**
   * Without a selected document the two apply buttons are not drawn; editing, the blank form and
   * removal remain.
   */
  hasSelectedDocument: boolean;
  /**
   * Serves both a new template and an update: an edited one arrives under the id it already had,
   * so the receiver has to replace by id.
   */
  onSaveTemplate(template: FormTemplate): void;
  onRemoveTemplate(id: string): void;
  onApplyToDocument(template: FormTemplate): void;
  onApplyOnNewPage(template: FormTemplate): void;
  onCreateBlankForm(template: FormTemplate): void;
  onClose(): void;
}

type Tab = 'builder' | 'templates';

export function FormBuilderPanel(props: FormBuilderPanelProps) {
  const { templates, hasSelectedDocument, onSaveTemplate, onRemoveTemplate, onApplyToDocument, onApplyOnNewPage, onCreateBlankForm, onClose } = props;
  const { t, language } = useTranslator();
  const [tab, setTab] = useState<Tab>('builder');
  const [name, setName] = useState('');
  const [fields, setFields] = useState<FormTemplateField[]>([]);
  // The template the draft came from, or null for a new one. It supplies the id and creation date
  // on saving and decides the label of the save button.
  const [editing, setEditing] = useState<FormTemplate | null>(null);
  // Stays on show until the next attempt to save; typing a name does not clear it.
  const [error, setError] = useState('');
  useEscapeToClose(onClose);

  const addField = (type: FormTemplateField['type'], labelKey: string) => {
    // These two types start with a pair of sample options; the other types get no options key at
    // all.
    const choice = type === 'radio' || type === 'dropdown';
    // The label is the translated type name at the moment of adding, stored as plain text, so a
    // later change of language does not alter it.
    setFields((list) => [...list, {
      id: newFieldId(), type, label: t(labelKey), required: false,
      ...(choice ? { options: [t('formBuilder.optionA'), t('formBuilder.optionB')] } : {}),
    }]);
  };
  // Finds the field by its position and keeps the other field objects as they are. The list is
  // replaced, not edited, so that React sees the change.
  const updateField = (index: number, field: FormTemplateField) => setFields((list) => list.map((f, i) => (i === index ? field : f)));
  const moveField = (index: number, direction: -1 | 1) => setFields((list) => {
    const target = index + direction;
    // The first field cannot go up nor the last one down; returning the same list makes React skip
    // the update.
    if (target < 0 || target >= list.length) return list;
    const next = list.slice();
    // Swaps two neighbours in the copy, so with a, b, c moving index 2 by -1 gives a, c, b.
    [next[index], next[target]] = [next[target]!, next[index]!];
    return next;
  });

  // Both checks return before the parent is called, so a refused save leaves the draft intact for
  // correction.
  const save = () => {
    setError('');
    if (!name.trim()) {
      setError(t('formBuilder.errorNoName'));
      return;
    }
    // The save button appears only when there are fields, so this guards the rule a second time,
    // independent of the layout.
    if (fields.length === 0) {
      setError(t('formBuilder.errorNoFields'));
      return;
    }
    // An edited template keeps its id and creation date; a new one gets both here. Fields and
    // their option arrays are copied, so the saved template shares neither with the draft.
    onSaveTemplate({
      id: editing?.id ?? newTemplateId(),
      name: name.trim(),
      fields: fields.map((field) => ({ ...field, ...(field.options ? { options: [...field.options] } : {}) })),
      createdAt: editing?.createdAt ?? new Date().toISOString(),
    });
    // Must be reset along with the draft: if it stayed set, the next new template would be saved
    // under the old id and replace the edited one's identity.
    setEditing(null);
    setName('');
    setFields([]);
    setTab('templates');
  };

  const edit = (template: FormTemplate) => {
    setEditing(template);
    setName(template.name);
    // New ids keep the draft fields distinct from the stored ones. The copy is shallow, so an
    // option array is still the template's own until saving; a change to the options must
    // therefore put a new array in place.
    setFields(template.fields.map((field) => ({ ...field, id: newFieldId() })));
    setTab('builder');
  };

  // Dutch gets its own date order and every other language the British one. The cards pass
  // createdAt through this formatter, which throws on an invalid date, so the stored value must be
  // a readable date text.
  const dateFormat = new Intl.DateTimeFormat(language === 'nl' ? 'nl-NL' : 'en-GB');

  // Pressing the mouse on the backdrop closes the panel. The target is compared with the overlay
  // itself because presses inside the panel bubble up to the same handler. As it listens to the
  // press and not the click, selecting text in a field and letting go outside does not close it.
  return (
    <div className="fb-overlay" onMouseDown={(e) => { if (e.target === e.currentTarget) onClose(); }}>
      <div className="fb-panel" role="dialog" aria-modal="true">
        <div className="fb-head">
          <div className="fb-tabs" role="tablist">
            <button type="button" role="tab" aria-selected={tab === 'builder'} onClick={() => setTab('builder')}>{t('formBuilder.tabBuilder')}</button>
            <button type="button" role="tab" aria-selected={tab === 'templates'} onClick={() => setTab('templates')}>
              {t('formBuilder.tabTemplates')}{templates.length > 0 ? ` (${templates.length})` : ''}
            </button>
          </div>
          <button type="button" className="fb-close" onClick={onClose}>×</button>
        </div>
        {tab === 'builder' ? (
          <div className="fb-body">
            <label className="fb-input">
              <span>{t('formBuilder.templateName')}</span>
              <input type="text" value={name} placeholder={t('formBuilder.templateNamePlaceholder')} onChange={(e) => setName(e.target.value)} />
            </label>
            <div className="fb-section">{t('formBuilder.addField')}</div>
            <div className="fb-palette">
              {fieldTypePalette.map(({ type, labelKey }) => (
                <button key={type} type="button" onClick={() => addField(type, labelKey)}><FieldTypeIcon type={type} /> {t(labelKey)}</button>
              ))}
            </div>
            <div className="fb-section">{t('formBuilder.fields')} ({fields.length})</div>
            {fields.length === 0 ? (
              <div className="fb-empty"><h4>{t('formBuilder.emptyTitle')}</h4><p>{t('formBuilder.emptyDesc')}</p></div>
            ) : fields.map((field, index) => (
              <FormFieldEditor key={field.id} field={field} isFirst={index === 0} isLast={index === fields.length - 1}
                onChange={(next) => updateField(index, next)} onMove={(direction) => moveField(index, direction)}
                onRemove={() => setFields((list) => list.filter((_, i) => i !== index))} />
            ))}
            {error && <div className="fb-error" role="alert">{error}</div>}
            {fields.length > 0 && (
              <div className="fb-actions">
                <button type="button" onClick={() => { setFields([]); setEditing(null); }}>{t('common.clear')}</button>
                <button type="button" className="fb-primary" onClick={save}>
                  {editing ? t('formBuilder.updateTemplate') : t('formBuilder.saveTemplate')}
                </button>
              </div>
            )}
          </div>
        ) : (
          <div className="fb-body">
            {templates.length === 0 ? (
              <div className="fb-empty">
                <h4>{t('formBuilder.noTemplates')}</h4>
                <p>{t('formBuilder.noTemplatesDesc')}</p>
                <button type="button" className="fb-primary" onClick={() => setTab('builder')}>{t('formBuilder.createFirst')}</button>
              </div>
            ) : templates.map((template) => (
              <div key={template.id} className="fb-card" data-testid="fb-template">
                <div className="fb-card-title">{template.name}</div>
                <div className="fb-card-meta">
                  {template.fields.length} {t('formBuilder.fieldCount')} · {dateFormat.format(new Date(template.createdAt))}
                </div>
                <div className="fb-card-actions">
                  <button type="button" onClick={() => edit(template)}>{t('formBuilder.editTemplate')}</button>
                  {hasSelectedDocument && <button type="button" onClick={() => onApplyToDocument(template)}>{t('formBuilder.applyToPdf')}</button>}
                  {hasSelectedDocument && <button type="button" onClick={() => onApplyOnNewPage(template)}>{t('formBuilder.applyToNewPage')}</button>}
                  <button type="button" onClick={() => onCreateBlankForm(template)}>{t('formBuilder.createBlankForm')}</button>
                  <button type="button" onClick={() => onRemoveTemplate(template.id)}>{t('common.remove')}</button>
                </div>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
