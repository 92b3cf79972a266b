// The "Download My Data" screen: says what the archive holds, asks the service for it under the
// busy cover and hands the file to the phone's download; a second request within the hour gets
// the time the next is possible.
import { signal } from "@preact/signals";
import { readDataExportReply } from "@corvane/protocol/dataexport.read";
import type { Ctx } from "../../app/ctx";
import { text } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import type { DownloaddataFace } from "./downloaddata.view";

const title = "Download My Data";

/** "14:05": the phone's own clock time of a moment. */
export function clockTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The name the archive is saved under: "corvane-data-<mobile>-<day>.zip". */
export function archiveName(mobile: string, at: Date): string {
  return `corvane-data-${mobile.replace(/[^0-9A-Za-z]/g, "")}-${at.toISOString().slice(0, 10)}.zip`;
}

export function downloaddataCtrl(ctx: Ctx) {
  const { store, api, ui, nav, busy, platform, clock } = ctx;
  const notice = signal("");
  const working = signal(false);

  async function download(): Promise<void> {
    if (working.value) return;
    working.value = true;
    busy.fadeIn();
    try {
      const outcome = readDataExportReply(await api.download("/exportdata"));
      if (outcome.kind === "file") {
        platform.download.save(outcome.file, archiveName(text(store.user().mobile), clock.now()));
        notice.value = "Your data has been downloaded.";
      } else if (outcome.kind === "toosoon") {
        notice.value = `You can download your data again at ${clockTime(outcome.retryAt)}.`;
      } else {
        await ui.alert(title, "System is busy at this time please try later!");
      }
    } catch {
      await ui.alert(title, "The download did not complete. Please try again.");
    } finally {
      busy.fadeOut();
      working.value = false;
    }
  }

  if (!notSignedOut(store)) nav.go("signup");

  return { notice, working, download } satisfies DownloaddataFace;
}
