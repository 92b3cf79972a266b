// Every move a control of ours can make must name a screen of the table: an unknown name or route
// takes the fallback through the splash screen, which loses the user's place. The fallback stays for
// addresses from outside; this test walks the screens' own moves, read from their source, and the
// tables the computed ones come from.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { channelTiles } from "../screens/groups/channelTiles";
import { serviceEntries } from "../screens/messaging/groupFeed";
import { detailsLink, leaves, reservations } from "../screens/groupmenu/requestKinds";
import { chatLink } from "../services/handoff";
import { headerItems, type FourthItem } from "../ui/headerItems";
import { screens } from "./screens";

const src = join(import.meta.dirname, "..");
const sourceFiles = ["screens", "ui", "app", "shell"].flatMap((folder) =>
  readdirSync(join(src, folder), { recursive: true, encoding: "utf8" })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => join(folder, f)),
);
const parsed = sourceFiles.map((file) => {
  const text = readFileSync(join(src, file), "utf8");
  return { file, node: ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true) };
});

function visit(node: ts.Node, fn: (node: ts.Node) => void): void {
  fn(node);
  node.forEachChild((child) => visit(child, fn));
}

/** The texts an argument can have when it is written out: literals and both arms of a choice. */
function literalValues(node: ts.Expression): string[] | undefined {
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalValues(node.expression);
  if (ts.isConditionalExpression(node)) {
    const [yes, no] = [literalValues(node.whenTrue), literalValues(node.whenFalse)];
    return yes && no ? [...yes, ...no] : undefined;
  }
  return undefined;
}

type MoveKind = "name" | "link";
interface Move {
  kind: MoveKind;
  /** Where it is written, for the report. */
  at: string;
  values?: string[];
  /** The argument's source text when it is computed. */
  computed?: string;
}

const navMethods: Record<string, MoveKind> = { go: "name", replace: "name", follow: "link" };

/** Every nav.go / nav.replace / nav.follow call and every "#/…" text of the sources. */
function movesInSources(): Move[] {
  const moves: Move[] = [];
  for (const { file, node: source } of parsed) {
    visit(source, (node) => {
      const at = `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const kind = navMethods[node.expression.name.text];
        const target = node.expression.expression.getText();
        if (kind && (target === "nav" || target.endsWith(".nav")) && node.arguments[0]) {
          const values = literalValues(node.arguments[0]);
          moves.push(
            values ? { kind, at, values } : { kind, at, computed: node.arguments[0].getText() },
          );
        }
      }
      // Hrefs of layouts and links handed to them; a link that starts computed is built by a
      // helper whose callers are checked below.
      if ((ts.isStringLiteralLike(node) || ts.isTemplateHead(node)) && node.text.startsWith("#/")) {
        if (node.text !== "#/") moves.push({ kind: "link", at, values: [node.text] });
      }
    });
  }
  return moves;
}

/** The literal arguments at `index` of every call of the function `name` in `file` (or anywhere). */
function literalArguments(name: string, index: number, file?: string): string[] {
  const found: string[] = [];
  for (const { file: f, node: source } of parsed) {
    if (file && f !== file) continue;
    visit(source, (node) => {
      if (!ts.isCallExpression(node) || node.expression.getText() !== name) return;
      const arg = node.arguments[index];
      const values = arg && literalValues(arg);
      if (values) found.push(...values);
    });
  }
  return found;
}

const allServices = {
  aboutus: "yes",
  contactus: "yes",
  feedback: "yes",
  leave: "yes",
  reservation: "yes",
};
const kinds = [reservations, leaves];

/** Where each computed move takes its target from, keyed by file and argument. */
const computedMoves: Record<string, () => { kind: MoveKind; values: string[] }> = {
  "screens/groups/dashboard.ts: screen": () => ({
    kind: "name",
    values: literalArguments("guardedMove", 0, "screens/groups/dashboard.ts"),
  }),
  "screens/groups/dashboard.ts: tile.screen": () => ({
    kind: "name",
    values: channelTiles.map((t) => t.screen),
  }),
  "screens/groups/joingroup.ts: tile.screen": () => ({
    kind: "name",
    values: channelTiles.map((t) => t.screen),
  }),
  "screens/messaging/group.ts: screen": () => ({
    kind: "name",
    values: [
      ...literalArguments("guardedGo", 0, "screens/messaging/group.ts"),
      ...literalArguments("withMessage", 0, "screens/messaging/group.ts"),
      ...[true, false].flatMap((admin) =>
        serviceEntries([allServices], admin)
          .flat()
          .map((e) => e.screen),
      ),
    ],
  }),
  "screens/channels/categories.ts: next": () => ({
    kind: "name",
    values: literalArguments("categoryListCtrl", 3),
  }),
  "screens/groupmenu/requestLists.ts: kind.screens.form": () => ({
    kind: "name",
    values: kinds.map((k) => k.screens.form),
  }),
  'screens/groupmenu/requestLists.ts: detailsLink(kind, entry._id, "enduser")': () => ({
    kind: "link",
    values: kinds.map((k) => detailsLink(k, "r1", "enduser")),
  }),
  'screens/groupmenu/requestLists.ts: detailsLink(kind, entry._id, "admin")': () => ({
    kind: "link",
    values: kinds.map((k) => detailsLink(k, "r1", "admin")),
  }),
  "screens/groups/groupmembers.ts: link": () => ({
    kind: "link",
    values: [chatLink({ partner: "9000000001", setting: "yes" })],
  }),
  "ui/headerItems.ts: target": () => ({
    kind: "name",
    values: Object.keys(screens).flatMap((screen) =>
      (["none", "compose", "settings"] as FourthItem[]).flatMap((fourth) => {
        const moved: string[] = [];
        const nav = { go: (name: string) => void moved.push(name) };
        for (const item of headerItems({ screen, fourth }, { nav, connected: () => true }))
          item.run();
        return moved;
      }),
    ),
  }),
  // The address the client is opened with or the user types: outside input, for which the
  // fallback is meant.
  "shell/addressBar.ts: location.hash": () => ({ kind: "link", values: [] }),
  // The links the layouts hold, each checked as a "#/…" text of the sources.
  'shell/addressBar.ts: link.getAttribute("href") ?? ""': () => ({ kind: "link", values: [] }),
};

const names = new Set(Object.keys(screens));
const routes = new Set(Object.values(screens).map((row) => row.route));

function routeOf(link: string): string {
  const address = link.replace(/^#/, "");
  const q = address.indexOf("?");
  return q < 0 ? address : address.slice(0, q);
}

const unknown = (kind: MoveKind, value: string) =>
  kind === "name" ? !names.has(value) : !routes.has(routeOf(value));

describe("moves of our own controls", () => {
  const moves = movesInSources();
  const keyOf = (move: Move) => `${move.at.replace(/:\d+$/, "")}: ${move.computed}`;

  it("name screens of the table, written out or computed", () => {
    const missing: string[] = [];
    for (const move of moves) {
      if (move.values) {
        for (const v of move.values) if (unknown(move.kind, v)) missing.push(`${move.at} ${v}`);
        continue;
      }
      const resolved = computedMoves[keyOf(move)]?.();
      for (const v of resolved?.values ?? []) {
        if (unknown(resolved!.kind, v)) missing.push(`${keyOf(move)} → ${v}`);
      }
    }
    // Routes handed to the group link builder end up as hrefs of the profile.
    for (const route of literalArguments("groupLink", 0)) {
      if (!routes.has(`/${route}`)) missing.push(`groupLink ${route}`);
    }
    expect(missing).toEqual([]);
  });

  it("take every computed target from a table listed here", () => {
    const computed = [...new Set(moves.filter((m) => m.computed !== undefined).map(keyOf))];
    expect(computed.sort()).toEqual(Object.keys(computedMoves).sort());
    for (const [key, resolve] of Object.entries(computedMoves)) {
      // Only the address bar takes its links from outside.
      if (!key.startsWith("shell/addressBar.ts")) expect(resolve().values, key).not.toEqual([]);
    }
  });

  it("find the moves they make", () => {
    // A check that finds nothing proves nothing: the scan sees the known moves of a few screens.
    const seen = moves.flatMap((m) => m.values?.map((v) => `${m.kind} ${v}`) ?? []);
    expect(seen).toEqual(
      expect.arrayContaining([
        "name forwardmessage",
        "link #/invite",
        "link #/adminsignup",
        "link #/lifestylemain?",
      ]),
    );
  });
});
