/*
 * Runs the download controller against a fake context, with the answer to "/exportdata" fixed
 * before each request. The cases follow one press of the button to its end: an archive goes to the
 * phone's download, a refusal for time becomes a notice, and other outcomes become an alert. Each
 * settled case also checks that the busy cover is gone again.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, lost, pending } from "../../testing/fakeCtx";
import { downloaddataCtrl } from "./downloaddata";

const signedIn = { login: "yes", user_array: JSON.stringify({ mobile: "9876543210", type: 3 }) };
// Made from the phone's own clock fields, so that it reads "14:05" in any time zone.
const retryAt = new Date(2030, 0, 15, 14, 5).toISOString();

function screen(answer: unknown) {
  const ctx = fakeCtx({ store: signedIn });
  ctx.answer("/exportdata", answer as never);
  return { ctx, ctrl: downloaddataCtrl(ctx) };
}

describe("Download My Data", () => {
  it("hands the archive to the phone's download under the busy cover", async () => {
    const archive = new Blob(["PK"], { type: "application/zip" });
    const { ctx, ctrl } = screen(archive);
    // Not awaited yet: `download` raises the cover before its first `await`, so the cover can be
    // checked while the request is still open.
    const done = ctrl.download();
    expect(ctx.busy.visible.value).toBe(true);
    await done;
    expect(ctx.sent).toEqual([{ kind: "download", path: "/exportdata", body: undefined }]);
    // The day in the name comes from the fake clock, which stands at the start of 1970, and is the
    // UTC day.
    expect(ctx.downloads).toEqual([
      { file: archive, name: "corvane-data-9876543210-1970-01-01.zip" },
    ]);
    expect(ctrl.notice.value).toBe("Your data has been downloaded.");
    expect(ctx.busy.visible.value).toBe(false);
  });

  // "toosoon" with a time that is no date gives no notice but the busy alert, and `lost` ends in
  // the `catch` branch.
  it.each([
    [{ data: "toosoon", retry_at: retryAt }, "You can download your data again at 14:05.", []],
    [{ data: "toosoon", retry_at: "soon" }, "", ["System is busy at this time please try later!"]],
    [{ data: "acceptzip" }, "", ["System is busy at this time please try later!"]],
    [lost, "", ["The download did not complete. Please try again."]],
  ])("answers %j with the notice %j and the alerts %j", async (reply, notice, alerts) => {
    const { ctx, ctrl } = screen(reply);
    await ctrl.download();
    expect(ctrl.notice.value).toBe(notice);
    expect(ctx.alerts.map((a) => a.text)).toEqual(alerts);
    expect(ctx.downloads).toEqual([]);
    expect(ctx.busy.visible.value).toBe(false);
  });

  it("asks once while a download is on its way", async () => {
    // An answer that stays pending keeps `working` true, so the second call returns before it
    // sends.
    const { ctx, ctrl } = screen(pending);
    void ctrl.download();
    void ctrl.download();
    await ctx.flush();
    expect(ctx.sent).toHaveLength(1);
    expect(ctrl.working.value).toBe(true);
  });

  it("leads a signed-out user to signup", () => {
    const ctx = fakeCtx({ store: { login: "no" } });
    downloaddataCtrl(ctx);
    expect(ctx.moves).toEqual(["signup"]);
  });
});
