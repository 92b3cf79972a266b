/*
 * Draws the group profile from a controller's signals and sends clicks back to that controller's
 * functions. It keeps no state of its own apart from a reference to one button, and it decides no
 * rights: what a viewer sees or may press comes ready-made in the signals. The group appears only
 * once the status is "shown". Tapping a member sets the panel signal, which makes the main area
 * inert and brings up the member dialog; closing or finishing clears it again.
 */
import type { ReadonlySignal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { HeaderBar } from "../../ui/HeaderBar";
import { Icon } from "../../ui/icons";
import { Avatar } from "../../ui/Avatar";
import type { MemberRow, PanelEntry } from "./groupdescription.members";
import type { OptionButton } from "./groupdescription.options";
import type { GroupProfile, Panel, Status } from "./groupdescription.state";
import "./groupprofile.css";
import { pictureSources } from "../../services/pictureSources";

/** What the member panel reads and calls. */
export interface MemberPanelFace {
  /** The first entry while the panel is open. */
  panelFirst: ReadonlySignal<PanelEntry | undefined>;
  /**
   * Acts on the member the panel is open for, so it takes no argument; the controller asks for a
   * confirm before sending.
   */
  deleteuser(): Promise<void>;
  /**
   * Clears the panel, which also lifts the inert state from the page.
   */
  closeFunction(): void;
}

/**
 * The controller checks its returned object against this with satisfies, so a signal added here
 * must be supplied there too. The signals are read-only to the view; changes go through the
 * functions.
 */
export interface GroupdescriptionFace extends MemberPanelFace {
  status: ReadonlySignal<Status>;
  profile: ReadonlySignal<GroupProfile>;
  /**
   * Set when the group loads, and separate from the number of rows: a delete in the panel shortens
   * the rows and leaves this as it was.
   */
  memberCount: ReadonlySignal<number>;
  /** The owner and the admins see the creation date and the member count. */
  seesDetails: ReadonlySignal<boolean>;
  /**
   * True for the owner only; admins see the details without the edit link.
   */
  canEdit: ReadonlySignal<boolean>;
  editLink: string;
  inviteLink: string;
  /** Reporting the channel, for anyone who sees it; its reports, for those who see the details. */
  reportLink: string;
  /**
   * Present for every viewer as a string; the view draws it only together with the details.
   */
  reportsLink: string;
  rows: ReadonlySignal<MemberRow[]>;
  /**
   * One button with changing meaning: join, leave or delete, with its label, tone and action
   * supplied together so that they cannot disagree.
   */
  option: ReadonlySignal<OptionButton>;
  /** The member the panel is open for; the page behind it is inert meanwhile. */
  panel: ReadonlySignal<Panel | undefined>;
}

function Member({ row }: { row: MemberRow }) {
  // Built once and placed in either wrapper, so a tappable and a plain row look alike. The labels
  // serve as keys and must therefore differ within a row.
  const content = (
    <>
      <Avatar image={row.image} name={row.name} />
      <span class="gp-member-name">{row.name}</span>
      <span class="gp-member-labels">
        {row.labels.map((label) => (
          <span key={label} class="gp-label">
            {label}
          </span>
        ))}
      </span>
    </>
  );
  // A row without tap becomes a plain div, not a disabled button, so the keyboard does not stop on
  // it.
  return (
    <li>
      {row.tap ? (
        <button type="button" class="gp-member gp-member-tappable" onClick={row.tap}>
          {content}
        </button>
      ) : (
        <div class="gp-member">{content}</div>
      )}
    </li>
  );
}

/**
 * Takes the narrower face, as it needs nothing about the group itself.
 */
function MemberPanel({ ctrl }: { ctrl: MemberPanelFace }) {
  const entry = ctrl.panelFirst.value;
  const firstButton = useRef<HTMLButtonElement>(null);
  const open = entry !== undefined;
  // Moves the focus into the dialog when it opens. It depends on open and not on the entry, so a
  // new entry object while the dialog is up does not pull the focus back. Effects run after the
  // button is in the page, when the reference is set.
  useEffect(() => {
    if (open) firstButton.current?.focus();
  }, [open]);
  // Must stay below the hooks, which have to run in the same order on every render, open or
  // closed.
  if (!entry) return null;
  return (
    <div class="gp-panel-cover">
      <div class="gp-panel" role="dialog" aria-modal="true" aria-label="Member options">
        <div class="gp-panel-box">
          <button ref={firstButton} type="button" class="gp-panel-entry" onClick={entry.run}>
            {entry.label}
          </button>
          <hr class="gp-panel-rule" />
          <button type="button" class="gp-panel-entry" onClick={ctrl.deleteuser}>
            Delete User
          </button>
        </div>
        <button type="button" class="gp-panel-close" onClick={ctrl.closeFunction}>
          Close
        </button>
      </div>
    </div>
  );
}

export function GroupdescriptionView({ ctrl }: { ctrl: GroupdescriptionFace }) {
  // False while loading and after a failed load, so in both cases the main area is empty under the
  // header.
  const shown = ctrl.status.value === "shown";
  // Read on every render, even before the group is shown, so the signal needs a usable profile
  // from the start.
  const profile = ctrl.profile.value;
  // Governs three places: the creation date, the reports link and the member count.
  const details = ctrl.seesDetails.value;
  const option = ctrl.option.value;
  // The dialog stands beside main, not inside it: main is inert while the panel is set, and an
  // inert element disables everything within it, the dialog's buttons included.
  return (
    <>
      <HeaderBar screen="groupdescription" />
      <main class="gp-screen" inert={ctrl.panel.value !== undefined}>
        {shown && (
          <>
            {profile.image && (
              <img class="gp-picture" {...pictureSources(profile.image, "100vw")} alt="" />
            )}
            <section class="gp-block" aria-labelledby="gp-name-title">
              <div class="gp-block-head">
                <h2 id="gp-name-title" class="gp-block-title">
                  Channel Name
                </h2>
                {details && profile.created && <span class="gp-aside">{profile.created}</span>}
              </div>
              <div class="gp-name-row">
                <div class="gp-name-text">
                  <p class="gp-name">{profile.name}</p>
                  {profile.closed && (
                    <p class="gp-code">
                      <Icon name="lock" class="gp-icon" width={18} height={18} stroke-width={2} />
                      <span class="visually-hidden">Closed channel, code </span>
                      {profile.code}
                    </p>
                  )}
                </div>
                {ctrl.canEdit.value && (
                  <a class="gp-edit" href={ctrl.editLink} aria-label="Edit channel">
                    <Icon name="compose" class="gp-icon" width={22} height={22} stroke-width={2} />
                  </a>
                )}
              </div>
            </section>
            <section class="gp-block" aria-labelledby="gp-description-title">
              <h2 id="gp-description-title" class="gp-block-title">
                Description
              </h2>
              <p class="gp-description">{profile.description}</p>
            </section>
            <a class="gp-block gp-invite" href={ctrl.inviteLink}>
              <Icon name="join" class="gp-icon" stroke-width={2} />
              <span>INVITE FRIENDS</span>
            </a>
            {details && (
              <a class="gp-block gp-invite" href={ctrl.reportsLink}>
                <span>REPORTS</span>
              </a>
            )}
            <a class="gp-block gp-invite" href={ctrl.reportLink}>
              <span>REPORT CHANNEL</span>
            </a>
            <section class="gp-block" aria-labelledby="gp-members-title">
              <div class="gp-block-head">
                <h2 id="gp-members-title" class="gp-block-title">
                  Channel Members
                </h2>
                {details && (
                  <span class="gp-aside" aria-label={`${ctrl.memberCount.value} members`}>
                    {ctrl.memberCount.value}
                  </span>
                )}
              </div>
              <ul class="gp-members">
                {ctrl.rows.value.map((row) => (
                  <Member key={row.key} row={row} />
                ))}
              </ul>
            </section>
            <section class="gp-block" aria-labelledby="gp-options-title">
              <h2 id="gp-options-title" class="gp-block-title">
                Options
              </h2>
              <button
                type="button"
                class={`gp-option gp-option-${option.tone}`}
                onClick={option.run}
              >
                {option.label}
              </button>
            </section>
          </>
        )}
      </main>
      <MemberPanel ctrl={ctrl} />
    </>
  );
}
