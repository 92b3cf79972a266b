// Saving a file on the phone: on the web, a link to the file's object address with `download`,
// clicked once, which the browser turns into a download under the given name.
import type { Download } from "./types";

/** How long the object address outlives the click: the browser reads the file after it. */
const keepMs = 60_000;

export function createDownload(doc: Document = document): Download {
  return {
    save(file, name) {
      const url = URL.createObjectURL(file);
      const link = doc.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), keepMs);
    },
  } satisfies Download;
}
