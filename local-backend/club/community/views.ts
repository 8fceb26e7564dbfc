import type { BackendState } from '../../platform/backend_state';
import { companionDirectoryOf } from '../companions/store';
import { communityStoreOf } from './store';
import type { CommentRecord, MomentRecord, PostRecord } from './store';

// Reply shapes of the community: a post, a moment and a comment with their author, and with a
// session the viewer's own flags (liked, favourited, following the author).

/** Name and picture of a user, or of a companion of the discovery lists who has no account here. */
export function personOf(state: BackendState, userId: string): { nickname: string; avatarUrl: string } {
  const user = state.userById(userId);
  if (user !== undefined) return { nickname: user.nickname, avatarUrl: user.avatarUrl };
  const companion = companionDirectoryOf(state).companions.find((c) => c.userId === userId);
  return companion === undefined ? { nickname: '', avatarUrl: '' } : { nickname: companion.nickname, avatarUrl: companion.avatarUrl };
}

/** Whether a user id names someone: an account, or a companion of the discovery lists. */
export function knownPerson(state: BackendState, userId: string): boolean {
  return state.userById(userId) !== undefined || companionDirectoryOf(state).companions.some((c) => c.userId === userId);
}

function authorView(state: BackendState, userId: string, viewerId: string | undefined) {
  return {
    userId,
    ...personOf(state, userId),
    followedByMe: communityStoreOf(state).followedBy(viewerId).has(userId),
  };
}

export function postView(state: BackendState, post: PostRecord, viewerId: string | undefined) {
  const store = communityStoreOf(state);
  const author = authorView(state, post.authorUserId, viewerId);
  return {
    ...post,
    typeCodes: [...post.typeCodes],
    author,
    likedByMe: store.liked('post', post.id, viewerId),
    favoritedByMe: store.favorited(post.id, viewerId),
    followedAuthor: author.followedByMe,
  };
}

export function momentView(state: BackendState, moment: MomentRecord, viewerId: string | undefined) {
  const author = authorView(state, moment.companionUserId, viewerId);
  return {
    ...moment,
    authorUserId: moment.companionUserId,
    title: '',
    typeCodes: [],
    favoriteCount: 0,
    author,
    companion: author,
    likedByMe: communityStoreOf(state).liked('moment', moment.id, viewerId),
    favoritedByMe: false,
    followedAuthor: author.followedByMe,
  };
}

export function commentView(state: BackendState, comment: CommentRecord) {
  return {
    id: comment.id,
    ...(comment.targetType === 'post' ? { postId: comment.targetId } : { momentId: comment.targetId }),
    userId: comment.userId,
    parentId: comment.parentId,
    content: comment.content,
    createdAt: comment.createdAt,
    author: { userId: comment.userId, ...personOf(state, comment.userId) },
  };
}
