/*
 * Checks how the two origins are joined to the fixed paths, first with both given, then with
 * neither.
 */
import { describe, expect, it } from "vitest";
import { createServerSettings } from "./settings";

describe("createServerSettings", () => {
  // The api origin ends in a slash on purpose: it is trimmed before "/api" is appended, so no
  // address gets a double slash.
  it("places every address on its origin", () => {
    expect(
      createServerSettings({
        api: "https://corvane.example:8080/",
        web: "https://corvane.example",
      }),
    ).toEqual({
      url: "https://corvane.example:8080/api",
      socketPath: "https://corvane.example:8080",
      groupIconPath: "https://corvane.example:8080/uploads/group_icon",
      profilePhotoPath: "https://corvane.example:8080/uploads/profile_picture",
      messageImagesPath: "https://corvane.example:8080/uploads/message_images",
      apiurl: "https://corvane.example/api.php",
      mailurl: "https://corvane.example/mail.php",
      healthurl: "https://corvane.example:8080/healthz",
    });
  });

  it("takes the page's own origin by default", () => {
    const page = globalThis as { location?: { origin: string } };
    // Must be set before the call, since the origin is read while the settings are built.
    page.location = { origin: "http://phone.test:8080" };
    try {
      const settings = createServerSettings();
      expect([settings.url, settings.apiurl]).toEqual([
        "http://phone.test:8080/api",
        "http://phone.test:8080/api.php",
      ]);
    } finally {
      // Removed even when the expectation fails, so no later test sees this origin.
      delete page.location;
    }
  });
});
