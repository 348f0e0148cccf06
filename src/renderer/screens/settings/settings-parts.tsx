import { cn } from "@orvantic/ui";
import { Children, type ReactNode } from "react";

/** A pane's title and an optional line below it. */
export function PaneHeader({ title, text }: { title: string; text?: string }) {
  return (
    <div className="mb-5">
      <h2 className="text-lg font-semibold text-neutral-900">{title}</h2>
      {text && <p className="mt-1 text-sm text-neutral-600">{text}</p>}
    </div>
  );
}

export interface SettingsGroupProps {
  title?: string;
  footer?: ReactNode;
  children: ReactNode;
}

/** A white rounded card of rows divided by hairlines, with an optional small title and footer. */
export function SettingsGroup({ title, footer, children }: SettingsGroupProps) {
  return (
    <section className="mb-6" aria-label={title} data-settings-group={title ?? ""}>
      {title && <h3 className="mb-1.5 px-1 text-xs font-medium text-neutral-500">{title}</h3>}
      <div className="divide-y divide-black/[0.06] rounded-xl bg-white ring-1 ring-black/[0.08]">
        {Children.toArray(children).filter(Boolean)}
      </div>
      {footer && (
        <p className="mt-1.5 px-1 text-xs text-neutral-500" data-group-footer>
          {footer}
        </p>
      )}
    </section>
  );
}

export interface SettingRowProps {
  title: ReactNode;
  description?: ReactNode;
  /** The control's id: a click on the title focuses it. */
  controlId?: string;
  className?: string;
  children?: ReactNode;
}

/** A row of at least 56 pixels: its title and description at the left, its controls at the right. */
export function SettingRow({ title, description, controlId, className, children }: SettingRowProps) {
  return (
    <div className={cn("flex min-h-14 items-center gap-4 px-4 py-2.5", className)} data-setting-row>
      <div className="min-w-0 flex-1">
        {controlId ? (
          <label htmlFor={controlId} className="block text-sm font-medium text-neutral-900">
            {title}
          </label>
        ) : (
          <div className="text-sm font-medium text-neutral-900">{title}</div>
        )}
        {description && (
          <div className="mt-0.5 text-xs text-neutral-500" data-row-description>
            {description}
          </div>
        )}
      </div>
      {children && <div className="flex shrink-0 items-center gap-2">{children}</div>}
    </div>
  );
}
