// Spaces, composed from their parts: each part is one concern, and the routes name the one they use.
import { Conversations } from './conversations.ts';
import { SpaceComments } from './comments.ts';
import { SpaceCore, type SpaceDeps } from './core.ts';
import { SpaceLinks } from './links.ts';
import { SpaceMembers } from './members.ts';
import { SpaceRecords } from './records.ts';

export class Spaces {
  /** Rows, rights and the entries every change leaves. */
  readonly core: SpaceCore;
  readonly records: SpaceRecords;
  readonly members: SpaceMembers;
  readonly links: SpaceLinks;
  readonly conversations: Conversations;
  readonly comments: SpaceComments;

  constructor(deps: SpaceDeps) {
    this.core = new SpaceCore(deps);
    this.records = new SpaceRecords(deps, this.core);
    this.members = new SpaceMembers(deps, this.core);
    this.links = new SpaceLinks(deps, this.core);
    this.conversations = new Conversations(deps, this.core, this.records, this.members);
    this.comments = new SpaceComments(deps, this.core, this.links, this.conversations);
  }
}
