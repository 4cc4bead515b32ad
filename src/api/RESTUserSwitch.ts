import type { Http } from './Http';
import { withQuery } from './query';
import type { GroupUser } from './workGroupTypes';

const PATH = 'userSwitch';

const withFullName = (user: GroupUser): GroupUser => ({
  ...user,
  FullName: `${user.FirstName ?? ''} ${user.LastName ?? ''}`,
});

/** The "userSwitch" calls: the accounts of a work group and the token for switching to one of them. */
export class RESTUserSwitch {
  constructor(private readonly http: Pick<Http, 'get' | 'post' | 'put' | 'delete'>) {}

  async getByGroupId(groupId: string): Promise<GroupUser[]> {
    const answer = (await this.http.get<{ GroupUsers?: GroupUser[] }>(withQuery(PATH, [['GroupId', groupId]]))).data;
    return (answer?.GroupUsers ?? []).map(withFullName);
  }

  /** The session token for the other account. */
  async getByUserIdAndGroupId(userId: string, groupId: string): Promise<string> {
    const url = withQuery(PATH, [
      ['GroupId', groupId],
      ['Email', userId],
      ['mobile', true],
    ]);
    const token = (await this.http.get<{ Authentication?: { AuthToken?: unknown } }>(url)).data?.Authentication
      ?.AuthToken;
    // A success without a token would switch to nothing: it fails like a refusal.
    if (typeof token !== 'string' || token === '') throw new Error('The service gave no token for the account');
    return token;
  }

  async post(groupName: string, email: string, password: string, groupId?: string): Promise<GroupUser> {
    const body = { GroupName: groupName, Email: email, Password: password, GroupId: groupId };
    const answer = (await this.http.post<{ GroupUser: GroupUser }>(PATH, body)).data;
    return withFullName(answer.GroupUser);
  }

  async put(groupName: string, userId: string, groupId: string): Promise<GroupUser | undefined> {
    const body = { GroupName: groupName, Email: userId, GroupId: groupId };
    return (await this.http.put<{ GroupUser?: GroupUser }>(PATH, body)).data?.GroupUser;
  }

  /** The picture and colour of another account of the group; the own account goes through its profile. */
  async putAvatar(userId: string, groupId: string, color: string, avatarUrl: string): Promise<GroupUser | undefined> {
    const body = { Email: userId, GroupId: groupId, WorkgroupColor: color, WorkgroupAvatarUrl: avatarUrl };
    return (await this.http.put<{ GroupUser?: GroupUser }>(PATH, body)).data?.GroupUser;
  }

  async deleteByEmailAndGroupId(email: string, groupId: string): Promise<void> {
    await this.http.delete(
      withQuery(PATH, [
        ['GroupId', groupId],
        ['Email', email],
      ]),
    );
  }
}
