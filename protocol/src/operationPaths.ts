// What a request needs to know of each operation at run time: its method, whether it answers
// without a session, and for uploads the multipart part the file goes in. The table of schemas in
// operations.ts holds the same facts but pulls in TypeBox; this module is plain data, for the phone
// bundle and the typed client. Its type is derived from the table, so a path added, removed or
// changed there fails to compile here until this list agrees.
import type { OperationPath, Operations, UploadPath, uploads } from "./operations";

export type Method = "GET" | "POST";

/** An operation's method, and whether it answers without a session. */
type FactsOf<P extends OperationPath> = {
  method: Operations[P] extends { method: "GET" } ? "GET" : "POST";
  open: Operations[P] extends { open: true } ? true : false;
};

const signedIn = { method: "POST", open: false } as const;
const openPost = { method: "POST", open: true } as const;
const openGet = { method: "GET", open: true } as const;

export const operationFacts = {
  "/openapi.json": openGet,
  "/asyncapi.json": openGet,
  "/login": openPost,
  "/generateOTP": openPost,
  "/forgotgenerateOTP": openPost,
  "/register": openPost,
  "/updatepassword": openPost,
  "/getsubcode": signedIn,
  "/editsetting": signedIn,
  "/editprofile": signedIn,
  "/logout": signedIn,
  "/deleteaccount": signedIn,
  "/deletecode": openPost,
  "/deletewithcode": openPost,
  "/getindusries": openGet,
  "/getgroups": signedIn,
  "/getgroupsbytag": signedIn,
  "/getsearchgroups": signedIn,
  "/joingroup": signedIn,
  "/creategroup": signedIn,
  "/getgroupinfo": signedIn,
  "/makegroupadmin": signedIn,
  "/removegroupadmin": signedIn,
  "/enableposting": signedIn,
  "/disableposting": signedIn,
  "/deleteuser": signedIn,
  "/removegroup": signedIn,
  "/updategroup": signedIn,
  "/getgroupinfoinvite": signedIn,
  "/viewgroup": signedIn,
  "/searchmessages": signedIn,
  "/viewmessage": signedIn,
  "/likemessage": signedIn,
  "/dislikemessage": signedIn,
  "/deletemessage": signedIn,
  "/getgroupsforcompose": signedIn,
  "/composemessagegroups": signedIn,
  "/forward": signedIn,
  "/forwardapidata": signedIn,
  "/inserttoken": signedIn,
  "/vapidPublicKey": openGet,
  "/getchats": signedIn,
  "/composechat": signedIn,
  "/exportdata": signedIn,
  "/getaboutus": signedIn,
  "/editaboutus": signedIn,
  "/getcontactus": signedIn,
  "/editcontactus": signedIn,
  "/addfeedback": signedIn,
  "/getfeedbacks": signedIn,
  "/getreservations": signedIn,
  "/getadminreservations": signedIn,
  "/getsinglereservation": signedIn,
  "/addreservation": signedIn,
  "/deletereservation": signedIn,
  "/acceptupdate": signedIn,
  "/rejectupdate": signedIn,
  "/getleave": signedIn,
  "/getadminleave": signedIn,
  "/getsingleleave": signedIn,
  "/addleave": signedIn,
  "/deleteleave": signedIn,
  "/acceptupdateleave": signedIn,
  "/rejectupdateleave": signedIn,
  "/getgallery": signedIn,
  "/deletegallery": signedIn,
  "/uploadgallery": signedIn,
  "/blockmember": signedIn,
  "/unblockmember": signedIn,
  "/getblocked": signedIn,
  "/report": signedIn,
  "/getreports": signedIn,
  "/handlereport": signedIn,
  "/getdevices": signedIn,
  "/signoutdevice": signedIn,
  "/signoutotherdevices": signedIn,
  "/getrules": signedIn,
  "/acceptrules": signedIn,
} as const satisfies { [P in OperationPath]: FactsOf<P> };

/** The upload operations and the name of the one file part each reads. */
export const uploadFields = {
  "/uploadgroupicon": "userPhoto",
  "/uploadprofileimage": "profilePhoto",
  "/uploadmessageimage": "messagePhoto",
  "/uploadvideo": "video",
  "/uploadgalleryimage": "galleryPhoto",
} as const satisfies { [P in UploadPath]: (typeof uploads)[P]["field"] };

/** The operations whose 200 reply is a file of this media type (their refusals stay JSON). */
export const fileReplies = {
  "/exportdata": "application/zip",
} as const satisfies Partial<Record<OperationPath, string>>;
export type FilePath = keyof typeof fileReplies;

type GetPath = {
  [P in OperationPath]: Operations[P] extends { method: "GET" } ? P : never;
}[OperationPath];

/**
 * The operations read with GET; every other one is a POST. Building a request needs only this,
 * so the phone bundle carries these few paths rather than the whole list above.
 */
export const getOperations = [
  "/openapi.json",
  "/asyncapi.json",
  "/getindusries",
  "/vapidPublicKey",
] as const satisfies readonly GetPath[];
// Fails to compile when the table gains a GET operation that the list leaves out.
export const allGetOperations: Exclude<GetPath, (typeof getOperations)[number]> extends never
  ? true
  : never = true;

/** The method of a path; a path the table does not know is sent as a POST. */
export function methodOf(path: string): Method {
  return (getOperations as readonly string[]).includes(path) ? "GET" : "POST";
}
