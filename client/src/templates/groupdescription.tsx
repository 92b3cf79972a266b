/*
 * Draws a channel's profile: name, description, invite link, members and one option button.
 * Everything shown is read from the controller, which also decides what this user may see or edit.
 * A member row that has a `tap` is a button, and the dialog of member options appears once the
 * controller supplies its first entry. While the controller holds a panel, the page behind it is
 * inert, so focus and taps stay out of it.
 */
import { useEffect, useRef } from "preact/hooks";
import { HeaderBar } from "../app/HeaderBar";
import { LetterBadge } from "../app/LetterBadge";
import type { GroupdescriptionController, MemberRow } from "../screens/groups/groupdescription";
import "./groupprofile.css";

function LockIcon() {
  return (
    <svg class="gp-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M7 11V8a5 5 0 0 1 10 0v3M6 11h12v9H6z"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function EditIcon() {
  return (
    <svg class="gp-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function InviteIcon() {
  return (
    <svg class="gp-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M10 8.5a3 3 0 1 1-6 0 3 3 0 0 1 6 0ZM2.5 19c.6-3.2 2.4-5 4.5-5s3.9 1.8 4.5 5M18 8v8M14 12h8"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
      />
    </svg>
  );
}

/**
 * An empty `image` falls back to a badge made from the name. Both are 44 px, so the names line up
 * whichever is drawn. The picture's `alt` is empty because a member row prints the name beside it
 * and would otherwise have it read twice.
 */
export function MemberPicture({ image, name }: { image: string; name: string }) {
  return image ? (
    <img class="gp-avatar" src={image} alt="" width={44} height={44} loading="lazy" />
  ) : (
    <LetterBadge name={name} size={44} />
  );
}

/**
 * Labels serve as keys, so they have to be unique within one member.
 */
function Member({ row }: { row: MemberRow }) {
  // Built once, so the tappable and the plain row cannot drift apart in what they show.
  const content = (
    <>
      <MemberPicture image={row.image} name={row.name} />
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
  // A row without `tap` is a plain `div`, which keeps it out of the tab order and gives no false
  // hint that it does something.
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
 * The first entry's label and action come from the controller, while Delete User and Close are
 * fixed. Nothing here closes the dialog: it goes away when `panelFirst` becomes undefined.
 */
function MemberPanel({ ctrl }: { ctrl: GroupdescriptionController }) {
  const entry = ctrl.panelFirst.value;
  const firstButton = useRef<HTMLButtonElement>(null);
  // The effect below depends on this flag and not on the entry, so an entry replaced while the
  // dialog is open does not pull the focus back to the first button.
  const open = entry !== undefined;
  // Effects run after the dialog is in the DOM, so the ref is already filled when the focus moves
  // into it.
  useEffect(() => {
    if (open) firstButton.current?.focus();
  }, [open]);
  // This return has to stay below the hooks, which must run in the same order on every render,
  // also while the dialog is closed.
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

export function GroupdescriptionView({ ctrl }: { ctrl: GroupdescriptionController }) {
  // Until the status is "shown", `main` stays empty under the header, so no half-filled profile
  // appears.
  const shown = ctrl.status.value === "shown";
  const profile = ctrl.profile.value;
  // Guards the creation date and the member count; the member list itself is drawn either way.
  const details = ctrl.seesDetails.value;
  // The last section is a single button whose label, action and colour class all come from this
  // one value, so they change together.
  const option = ctrl.option.value;
  // `MemberPanel` stands beside `main` and not inside it, because `inert` reaches all descendants
  // and would make the dialog unusable too.
  return (
    <>
      <HeaderBar screen="groupdescription" />
      <main class="gp-screen" inert={ctrl.panel.value !== undefined}>
        {shown && (
          <>
            {profile.image && <img class="gp-picture" src={profile.image} alt="" />}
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
                      <LockIcon />
                      <span class="visually-hidden">Closed channel, code </span>
                      {profile.code}
                    </p>
                  )}
                </div>
                {ctrl.canEdit.value && (
                  <a class="gp-edit" href={ctrl.editLink} aria-label="Edit channel">
                    <EditIcon />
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
              <InviteIcon />
              <span>INVITE FRIENDS</span>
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
