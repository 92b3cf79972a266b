// Test helpers for the writing screens: one ordered record of what a send does, and uploads that
// finish when the test says so.
import type { FakeCtx } from "./fakeCtx";

/** Events, requests, moves, toasts and alerts, in the order they happened. */
export function timeline(ctx: FakeCtx): string[] {
  const steps: string[] = [];
  const { emit } = ctx.live;
  ctx.live.emit = (name, payload) => {
    steps.push(`emit ${name}`);
    emit(name, payload);
  };
  const { post } = ctx.api;
  ctx.api.post = (path, body) => {
    steps.push(`post ${path}`);
    return post(path, body);
  };
  const { go } = ctx.nav;
  ctx.nav.go = (name) => {
    steps.push(`go ${name}`);
    go(name);
  };
  const { toast, alert } = ctx.ui;
  ctx.ui.toast = (text) => {
    steps.push(`toast ${text}`);
    toast(text);
  };
  ctx.ui.alert = (title, text) => {
    steps.push(`alert ${text}`);
    return alert(title, text);
  };
  return steps;
}

export interface HeldUpload {
  operation: string;
  field: string;
  file: Blob;
  finish(address: string): void;
}

/** Replaces the fake upload with one whose uploads finish only through `finish`. */
export function heldUploads(ctx: FakeCtx): HeldUpload[] {
  const held: HeldUpload[] = [];
  ctx.upload = (file, operation, field) =>
    new Promise((resolve) => held.push({ operation, field, file, finish: resolve }));
  return held;
}

export const picture = (name: string) => new File([name], `${name}.jpg`, { type: "image/jpeg" });
