// The form builder's commands and the new blank document. The template actions
// measure pages with the PDF engine, so they are loaded on first use.
import type { FormTemplate } from '../../model/types';
import type { FormTemplateDeps } from './formTemplateActions';

type Actions = typeof import('./formTemplateActions');

export interface FormTemplateCommands {
  createBlankDocument(asForm: boolean): void;
  applyToDocument(template: FormTemplate): void;
  applyOnNewPage(template: FormTemplate): void;
  createBlankForm(template: FormTemplate): void;
}

/** `deps` is read when a command runs, so the command sees the workspace as it is then. */
export function formTemplateCommands(deps: () => FormTemplateDeps): FormTemplateCommands {
  const run = (action: (actions: Actions, deps: FormTemplateDeps) => unknown) =>
    void import('./formTemplateActions').then((actions) => action(actions, deps()));
  return {
    createBlankDocument: (asForm) => run((actions, d) => actions.handleCreateBlankDocument(d, asForm)),
    applyToDocument: (template) => run((actions, d) => actions.applyTemplateToCurrentDocument(d, template)),
    applyOnNewPage: (template) => run((actions, d) => actions.applyTemplateOnNewPage(d, template)),
    createBlankForm: (template) => run((actions, d) => actions.createBlankFormFromTemplate(d, template)),
  };
}
