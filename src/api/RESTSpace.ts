import type { Http } from './Http';
import { type QueryPart, withQuery } from './query';
import { loadFormats } from './formats';
import type { ChatEvent, Collaborator, Comment, Space } from './spaceTypes';

/** What the client makes of the spaces and members as sent. */
export interface SpaceShaping {
  process(list: Space[] | undefined | null): Space[];
  processSpace(space: Space): Space;
  processCollaborator(collaborator: Collaborator): Collaborator;
}

/** What the client makes of a list of records as sent (comments, chat events). */
export interface RecordShaping<T> {
  process(list: T[] | undefined | null): T[];
}

/** The space fields every space request names. */
export const SPACE_FIELDS = 'name,owner,created,collaborators';

function spacePath(id: string, ...rest: string[]): string {
  return ['space', encodeURIComponent(id), ...rest].join('/');
}

/** The service's "space" resource: one call per endpoint. Failures carry the service's error envelope. */
export class RESTSpace {
  constructor(
    private readonly http: Http,
    private readonly shape: SpaceShaping,
    private readonly comments: RecordShaping<Comment>,
    private readonly events: RecordShaping<ChatEvent>,
  ) {}

  private read<T>(path: string, query: readonly QueryPart[] = []): Promise<T> {
    return this.http.get<T>(withQuery(path, query)).then((r) => r.data);
  }

  async get(): Promise<Space[]> {
    const answer = await this.read<{ Spaces?: Space[] }>('space', [
      ['fields', SPACE_FIELDS],
      ['includeChatSpaces', true],
    ]);
    return this.shape.process(answer?.Spaces);
  }

  /** The space as sent (not shaped). */
  async getById(id: string): Promise<Space | undefined> {
    const answer = await this.read<{ Space?: Space }>('space', [
      ['Id', id],
      ['fields', SPACE_FIELDS],
    ]);
    return answer?.Space;
  }

  async addTeamSpace(name: string, color: string, avatarUrl?: string): Promise<Space> {
    const { data } = await this.http.post<Space>('space', {
      fields: SPACE_FIELDS,
      name,
      color,
      AvatarUrl: avatarUrl || '',
    });
    return this.shape.processSpace(data);
  }

  async addSingleSpace(email: string, message?: string): Promise<Space> {
    const { data } = await this.http.post<Space>(
      withQuery('space/chat', [
        ['fields', SPACE_FIELDS],
        ['email', email],
        ['message', message],
      ]),
    );
    return this.shape.processSpace(data);
  }

  async delete(id: string): Promise<Space | undefined> {
    return (await this.http.delete<{ Space?: Space }>(spacePath(id))).data?.Space;
  }

  private async update(id: string, query: readonly QueryPart[]): Promise<Space | undefined> {
    return (await this.http.put<{ Space?: Space }>(withQuery(spacePath(id), query))).data?.Space;
  }

  rename(id: string, name: string): Promise<Space | undefined> {
    return this.update(id, [['name', name]]);
  }

  archive(id: string): Promise<Space | undefined> {
    return this.update(id, [['Filtered', true]]);
  }

  unarchive(id: string): Promise<Space | undefined> {
    return this.update(id, [['Filtered', false]]);
  }

  async changePicture(id: string, color: string, avatarUrl?: string): Promise<Space> {
    const { data } = await this.http.put<Space>(spacePath(id), {
      Color: color,
      fields: SPACE_FIELDS,
      AvatarUrl: avatarUrl || '',
    });
    return this.shape.processSpace(data);
  }

  async addCollaborator(spaceId: string, emails: string, message?: string): Promise<Collaborator[]> {
    const { data } = await this.http.post<{ Collaborators?: Collaborator[] }>(spacePath(spaceId, 'collaborators'), {
      emails: emails.replace(/\s+/g, ''),
      message,
    });
    return (data?.Collaborators ?? []).map((c) => this.shape.processCollaborator(c));
  }

  async removeCollaborator(spaceId: string, email: string): Promise<void> {
    await this.http.delete(withQuery(spacePath(spaceId, 'collaborators'), [['emails', email]]));
  }

  async leaveSpace(spaceId: string): Promise<void> {
    await this.http.put(withQuery(`${spacePath(spaceId, 'collaborators')}/`, [['status', 'left']]));
  }

  async joinSpace(spaceId: string): Promise<void> {
    await this.http.put(withQuery(`${spacePath(spaceId, 'collaborators')}/`, [['status', 'joined']]));
  }

  async getEvents(
    spaceId: string,
    next?: string,
    markAsRead?: boolean,
  ): Promise<{ Events: ChatEvent[]; Next?: string }> {
    const [answer] = await Promise.all([
      this.read<{ Items?: ChatEvent[]; Next?: string }>(`${spacePath(spaceId, 'chat')}/`, [
        ['next', next],
        ['markAsRead', markAsRead],
      ]),
      loadFormats(),
    ]);
    return { Events: this.events.process(answer?.Items), Next: answer?.Next };
  }

  async getComments(spaceId: string, resourceId: string): Promise<Comment[]> {
    const answer = await this.read<{ Comments?: { Items?: Comment[] } }>(
      spacePath(spaceId, 'comments', encodeURIComponent(resourceId)),
    );
    return this.comments.process(answer?.Comments?.Items);
  }

  async addComment(spaceId: string, resourceId: string, text: string): Promise<unknown> {
    const path = spacePath(spaceId, 'comments', encodeURIComponent(resourceId));
    return (await this.http.post(withQuery(path, [['text', text]]))).data;
  }

  async editComment(spaceId: string, resourceId: string, commentId: string, text: string): Promise<unknown> {
    const path = spacePath(spaceId, 'comments', encodeURIComponent(resourceId));
    return (
      await this.http.put(
        withQuery(path, [
          ['Id', commentId],
          ['message', text],
        ]),
      )
    ).data;
  }

  async deleteComment(spaceId: string, resourceId: string, commentId: string): Promise<unknown> {
    const path = spacePath(spaceId, 'comments', encodeURIComponent(resourceId));
    return (await this.http.delete(withQuery(path, [['Ids', commentId]]))).data;
  }

  /** A message in the space's channel; the answer carries `CommentId` and `CommentTimestamp`. */
  async addCommentToSpace(
    spaceId: string,
    text: string,
  ): Promise<{ CommentId?: string; CommentTimestamp?: string; [field: string]: unknown }> {
    const path = `${spacePath(spaceId, 'comments')}/`;
    return (await this.http.post<{ CommentId?: string; CommentTimestamp?: string }>(withQuery(path, [['text', text]])))
      .data;
  }

  /** The members across all spaces: those who joined, then those who have not yet. */
  async getAllCollaborators(): Promise<Collaborator[]> {
    const answer = await this.read<{ Joined?: Collaborator[]; Contingent?: Collaborator[] }>('space/all/collaborators');
    const mark = (list: Collaborator[] | undefined, joined: boolean) =>
      (list ?? []).map((c) => {
        const shaped = this.shape.processCollaborator(c);
        shaped.Joined = joined;
        return shaped;
      });
    return [...mark(answer?.Joined, true), ...mark(answer?.Contingent, false)];
  }

  async deleteCollaboratorByEmail(emails: string): Promise<unknown> {
    return (await this.http.delete(withQuery('space/all/collaborators', [['emails', emails]]))).data;
  }
}
