/*
 * Keeps support conversations as tickets and the messages filed under them. Callers write by user
 * key, not by ticket id: a message joins the user's open ticket or starts a new one, and once that
 * ticket is closed the next message starts another. Reads go by ticket id, so closed tickets and
 * their messages stay readable.
 */
import type { Db } from './db';

export interface SupportTicketRow {
  id: number;
  user_key: string;
  status: 'OPEN' | 'CLOSED';
  created_at: string;
  closed_at: string | null;
}

export interface SupportMessageRow {
  id: number;
  ticket_id: number;
  sender_type: string;
  sender_name: string;
  sender_phone: string;
  active_order_id: string | null;
  order_number: string | null;
  message: string;
  created_at: string;
}

/**
 * The repo supplies the omitted fields itself: the ticket from the user key, the time from the
 * clock and the id from the insert.
 */
export type NewSupportMessage = Omit<SupportMessageRow, 'id' | 'ticket_id' | 'created_at'>;

export function supportRepo(db: Db) {
  const openFor = db.prepare<[string], SupportTicketRow>(
    "SELECT * FROM support_tickets WHERE user_key = ? AND status = 'OPEN'",
  );
  // Status is not set here, so it comes from the table; `openFor` finds the new ticket again only
  // if that value is 'OPEN'.
  const insertTicket = db.prepare<[string, string]>(
    'INSERT INTO support_tickets (user_key, created_at) VALUES (?, ?)',
  );
  const byId = db.prepare<[number], SupportTicketRow>('SELECT * FROM support_tickets WHERE id = ?');
  // The status condition keeps the first `closed_at` of a ticket that is already closed.
  const closeTicket = db.prepare<[string, number]>(
    "UPDATE support_tickets SET status = 'CLOSED', closed_at = ? WHERE id = ? AND status = 'OPEN'",
  );
  const insertMessage = db.prepare(
    `INSERT INTO support_messages
       (ticket_id, sender_type, sender_name, sender_phone, active_order_id, order_number, message, created_at)
     VALUES (@ticket_id, @sender_type, @sender_name, @sender_phone, @active_order_id, @order_number, @message, @created_at)`,
  );
  const messagesOf = db.prepare<[number], SupportMessageRow>(
    'SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY id',
  );
  const messageById = db.prepare<[number | bigint], SupportMessageRow>(
    'SELECT * FROM support_messages WHERE id = ?',
  );

  const openTicket = (userKey: string): SupportTicketRow | null => openFor.get(userKey) ?? null;

  return {
    openTicket,
    ticket: (id: number): SupportTicketRow | null => byId.get(id) ?? null,
    messages: (ticketId: number): SupportMessageRow[] => messagesOf.all(ticketId),
    /** Adds to the user's open ticket, opening one first when there is none. */
    addMessage: db.transaction((userKey: string, msg: NewSupportMessage): SupportMessageRow => {
      const now = new Date().toISOString();
      // Lookup, ticket and message share one transaction, so a failed message insert also undoes a
      // ticket opened for it.
      let ticket = openTicket(userKey);
      if (!ticket) {
        const created = insertTicket.run(userKey, now);
        ticket = byId.get(Number(created.lastInsertRowid))!;
      }
      const row = insertMessage.run({ ...msg, ticket_id: ticket.id, created_at: now });
      return messageById.get(row.lastInsertRowid)!;
    }),
    /** Closes the user's open ticket; false when there was none. */
    close(userKey: string): SupportTicketRow | null {
      const ticket = openTicket(userKey);
      if (!ticket) return null;
      closeTicket.run(new Date().toISOString(), ticket.id);
      // Read again because `ticket` was fetched before the update and still says 'OPEN' with no
      // closing time.
      return byId.get(ticket.id) ?? null;
    },
  };
}
