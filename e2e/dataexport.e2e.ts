// Download My Data: from Settings the phone downloads one ZIP file that unzip tests whole and that
// holds the member's message; asking again within the hour says when the next is possible.
import { execFile } from "node:child_process";
import { callAs, expect, openPhone, test } from "./harness";
import { createGroupAs, registerAdministrator, shown } from "./groupsFlow";

function unzip(...args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile("unzip", args, (error, stdout) => {
      resolve({
        code: error ? (typeof error.code === "number" ? error.code : 1) : 0,
        output: stdout,
      });
    });
  });
}

test("Settings → Download My Data downloads a ZIP file with the member's message", async ({
  browser,
  service,
}) => {
  const owner = await registerAdministrator(service, "Archive Owner");
  const code = await createGroupAs(service, owner, "Harbour Club");
  const posted = { title: "Regatta on Sunday", group_array: [code], sender: owner.mobile };
  expect(await callAs(service, owner, "/composemessagegroups", posted)).toEqual({ success: true });

  const { context, page } = await openPhone(browser, service, owner);
  await page.goto("/#/settings");
  await shown(page, "settings").getByRole("button", { name: "Download My Data" }).click();
  const screen = shown(page, "downloaddata");
  const arriving = page.waitForEvent("download");
  await screen.getByRole("button", { name: "Download" }).click();
  const download = await arriving;
  expect(download.suggestedFilename()).toMatch(
    new RegExp(`^corvane-data-${owner.mobile}-.*\\.zip$`),
  );
  const file = await download.path();
  expect(await unzip("-tqq", file)).toMatchObject({ code: 0 });
  const messages = JSON.parse((await unzip("-p", file, "messages.json")).output) as unknown;
  expect(messages).toEqual([
    expect.objectContaining({ title: "Regatta on Sunday", group_code: code }),
  ]);
  // The busy cover is a status too; the notice is the screen's own line.
  const notice = screen.locator(".downloaddata-notice");
  await expect(notice).toHaveText("Your data has been downloaded.");

  await screen.getByRole("button", { name: "Download" }).click();
  await expect(notice).toHaveText(/^You can download your data again at \d\d:\d\d\.$/);
  await context.close();
});
