// The per-group services: about and contact pages, member feedback, reservations, leave
// applications and the gallery.
export const groupServiceOperations = {} as const;
