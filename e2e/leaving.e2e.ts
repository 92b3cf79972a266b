// Leaving with one's data: a member who posted with a picture, chatted, asked for a table and a
// day off and rated the channel downloads all of it from Settings, then erases the account there.
// Afterwards no table of the database holds the member's number, name or texts, the uploads are
// gone, and the owner's open chat with the member is empty.
import { execFile } from "node:child_process";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { IndustryRecord } from "@corvane/protocol/industries";
import { industryServices } from "@corvane/protocol/industries";
import { callAs, createUser, expect, openPhone, startService, test, type User } from "./harness";
import { deleteAccountScreen, registerAdministrator, shown } from "./groupsFlow";
import { bubbles, jpeg, openChatWith } from "./messagingFlow";

/**
 * Resolves even when `unzip` fails: any error becomes code 1, so callers must check `code` or the
 * content. Output arrives as raw bytes, which lets a picture be compared exactly, while `output`
 * is the same data read as UTF-8 for names and JSON.
 */
function unzip(...args: string[]): Promise<{ code: number; bytes: Buffer; output: string }> {
  return new Promise((resolve) => {
    // `1 << 24` allows 16 MiB of output; more than that counts as an error and yields code 1.
    execFile("unzip", args, { maxBuffer: 1 << 24, encoding: "buffer" }, (error, stdout) => {
      resolve({ code: error ? 1 : 0, bytes: stdout, output: stdout.toString("utf8") });
    });
  });
}

/** "table.column" of every stored value that holds one of the needles. */
function valuesHolding(file: string, needles: readonly string[]): string[] {
  // Opened afresh for each call and read-only, because the running service still uses the same
  // file.
  const db = new Database(file, { readonly: true });
  try {
    // The names come from the database's own catalogue, so a table added later is searched without
    // a change here.
    const tables = db
      .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
      .all() as { name: string }[];
    const found: string[] = [];
    for (const { name } of tables) {
      for (const row of db.prepare(`select * from "${name}"`).all() as Record<string, unknown>[]) {
        for (const [column, value] of Object.entries(row)) {
          // Latin-1 turns each byte into one character, so plain ASCII needles are found inside
          // binary values too. `String` covers the rest: a number becomes its digits and null
          // becomes "null".
          const text = Buffer.isBuffer(value) ? value.toString("latin1") : String(value);
          // Only the first matching needle is reported per value. The match is case-sensitive, so
          // both spellings of a word have to be passed in.
          const hit = needles.find((needle) => text.includes(needle));
          if (hit) found.push(`${name}.${column} holds ${hit}`);
        }
      }
    }
    return found;
  } finally {
    db.close();
  }
}

const formDate = (days: number) => {
  const d = new Date();
  // `setDate` rolls over month and year ends: on 31 December, one day ahead gives "01/01/" and the
  // next year.
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
};

test("a member takes their data along and leaves nothing of theirs behind", async ({ browser }) => {
  // Started here and not taken from the fixture, so the `finally` at the end must stop it even
  // when an expectation fails.
  const service = await startService();
  try {
    // A reply of `false` counts as refusal and fails the test with the path in the message; other
    // replies are handed back for reading.
    const ok = async (who: User, path: string, body: unknown) => {
      const reply = await callAs(service, who, path, body);
      expect(reply, path).not.toBe(false);
      return reply;
    };
    const owner = await registerAdministrator(service, "Olive Keeper");
    const member = await createUser(service, { username: "Zephyrine Quaille" });
    const industries = (await (
      await fetch(`${service.url}/api/getindusries`)
    ).json()) as IndustryRecord[];
    // Takes the first industry with every listed service set to "yes"; if there is none, the group
    // falls back to the first industry.
    const everything = industries.find((i) => industryServices.every((s) => i[s] === "yes"));
    const created = (await ok(owner, "/creategroup", {
      owner: owner.mobile,
      industry: everything?.name ?? industries[0].name,
      name: "Harbour Hall",
      description: "Rooms by the sea",
      type: "open",
      imagePath: "",
    })) as { group_code: string };
    const code = created.group_code;
    await ok(member, "/joingroup", { groupcode: code, mobile: member.mobile });
    await ok(owner, "/enableposting", { id: code, mobile: member.mobile });

    // The member's traces, each with a text no one else writes.
    const picture = await jpeg("pier.jpg", 40, 30, "#3a7bd5");
    const form = new FormData();
    // `picture.buffer` is the file's Node `Buffer`, not an underlying `ArrayBuffer`, so this
    // copies exactly the picture's bytes.
    form.append("messagePhoto", new Blob([new Uint8Array(picture.buffer)], { type: "image/jpeg" }));
    // No content type is set, because `fetch` has to write the multipart boundary into that header
    // itself.
    const uploaded = await fetch(`${service.url}/api/uploadmessageimage`, {
      method: "POST",
      body: form,
      headers: { Authorization: member.record.auth_token, Mobile: member.mobile },
    });
    const address = await uploaded.text();
    expect(address).toMatch(/^http/);
    const traces = {
      message: "Zephquail pier notes",
      chat: "zephquail-line",
      reservation: "zephquail table by the window",
      leave: "zephquail day off",
      feedback: "Zephquail liked the rooms",
    };
    await ok(member, "/composemessagegroups", {
      title: traces.message,
      text: "",
      video: "",
      image_array: [address],
      group_array: [code],
      sender: member.mobile,
    });
    const conversation = [owner.mobile, member.mobile];
    await ok(member, "/composechat", {
      sender: member.mobile,
      receiver: owner.mobile,
      member: conversation,
      text: traces.chat,
      image_array: "",
    });
    // Both requests below carry the member's full name, so the later search for it is not only
    // about the account's own record.
    const request = { name: "Zephyrine Quaille", group_id: code, mobile: member.mobile };
    await ok(member, "/addreservation", {
      ...request,
      rdate: formDate(1),
      phone: "5550001111",
      rtime: "01:00pm",
      noofpeople: "2",
      instructions: traces.reservation,
    });
    await ok(member, "/addleave", {
      ...request,
      rdate: formDate(1),
      class: "7B",
      description: traces.leave,
    });
    await ok(member, "/addfeedback", {
      group_id: code,
      mobile: member.mobile,
      rating: "5",
      comments: traces.feedback,
    });

    // The owner keeps the chat with the member open meanwhile.
    const ownerPhone = await openPhone(browser, service, owner);
    await openChatWith(ownerPhone.page, member);
    await expect(bubbles(ownerPhone.page)).toHaveText([`Them: ${traces.chat}`]);

    const { context, page } = await openPhone(browser, service, member);
    await page.goto("/#/settings");
    await shown(page, "settings").getByRole("button", { name: "Download My Data" }).click();
    // The wait starts before the click so that a quick download is not missed.
    const arriving = page.waitForEvent("download");
    await shown(page, "downloaddata").getByRole("button", { name: "Download" }).click();
    const file = await (await arriving).path();
    // `-t` checks the archive's integrity without unpacking it.
    expect((await unzip("-tqq", file)).code).toBe(0);
    const entry = async (name: string) => (await unzip("-p", file, name)).output;
    for (const [name, text] of [
      ["messages.json", traces.message],
      ["chats.json", traces.chat],
      ["reservations.json", traces.reservation],
      ["leave.json", traces.leave],
      ["feedback.json", traces.feedback],
      ["memberships.json", code],
      ["account.json", "Zephyrine Quaille"],
    ]) {
      expect(await entry(name), name).toContain(text);
    }
    // `-Z1` lists one entry name per line. One picture was uploaded, so one media entry is
    // expected.
    const media = (await unzip("-Z1", file)).output
      .split("\n")
      .filter((n) => n.startsWith("media/"));
    expect(media).toHaveLength(1);
    // The reference is what the service serves, not the picture made above. It must be fetched
    // before the erasure, after which this address answers 404.
    const stored = Buffer.from(await (await fetch(address)).arrayBuffer());
    expect((await unzip("-p", file, media[0])).bytes.equals(stored)).toBe(true);

    const needles = [member.mobile, "Zephyrine", "Quaille", "zephquail", "Zephquail"];
    const database = join(service.dataDir, "corvane.db");
    // Proves that the search finds the member at all; without it, the empty result after the
    // erasure would mean nothing.
    expect(valuesHolding(database, needles)).not.toEqual([]);

    await (await deleteAccountScreen(page)).erase(member.password);

    // There is no polling here, so the rows must be gone by the time `erase` resolves. Comparing
    // lists makes a failure name the table and column left over.
    expect(valuesHolding(database, needles)).toEqual([]);
    expect((await fetch(address)).status).toBe(404);
    // The owner's chat with the member, still open, drops the member's lines.
    await expect(bubbles(ownerPhone.page)).toHaveCount(0);
    await context.close();
    await ownerPhone.context.close();
  } finally {
    await service.stop();
  }
});
