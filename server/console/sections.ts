import type { AppContext } from '../domain/context';

/** Values of a submitted console form. */
export type ConsoleForm = Readonly<Record<string, string>>;

export interface SectionView {
  /** The section's HTML; every value in it must go through `escapeHtml`. */
  render(): string | Promise<string>;
  /** POST actions, addressed as /console/<section id>/<action name>; a returned text is shown as notice. */
  readonly actions?: Readonly<
    Record<string, (form: ConsoleForm) => string | undefined | Promise<string | undefined>>
  >;
}

/** One block of the studio console. */
export interface ConsoleSection {
  /** Lower-case word, used in action addresses and as the block's anchor. */
  readonly id: string;
  readonly title: string;
  create(ctx: AppContext): SectionView;
}

/** A POST form of a section: its action address and its fields (already escaped HTML). */
export function actionForm(section: string, action: string, fields: string, button: string): string {
  return `<form method="post" action="/console/${section}/${action}">${fields}<button type="submit">${button}</button></form>`;
}
