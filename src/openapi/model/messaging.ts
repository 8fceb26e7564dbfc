/**
 * The records of messaging and miscellany: the addressdict, appversion, article, chat, coupon, dfm, feedback, gameplatformconfig, invite, orderservicerequest, report, requirement, stationmessage and upload tags.
 */
import type { AnyRecordClass } from '../runtime';
import { AddressdictGetAddressByParentIDResponseListInner } from './addressdict_get_address_by_parent_id_response_list_inner';
import { ArticleListArticlesResponseListInner } from './article_list_articles_response_list_inner';
import { ChatListChatMessagesResponseListInner } from './chat_list_chat_messages_response_list_inner';
import { ChatListChatSessionsResponseListInner } from './chat_list_chat_sessions_response_list_inner';
import { CouponListCouponsResponseListInner } from './coupon_list_coupons_response_list_inner';
import { DfmGetWeGameCollectiblesResponseCollectiblesInner } from './dfm_get_we_game_collectibles_response_collectibles_inner';
import { FeedbackListMyFeedbacksResponseListInner } from './feedback_list_my_feedbacks_response_list_inner';
import { GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner } from './gameplatformconfig_get_game_platform_configs_by_category_id_response_list_inner';
import { InviteListMyInviteesResponseListInner } from './invite_list_my_invitees_response_list_inner';
import { OrderservicerequestListMyOrderServiceRequestsResponseListInner } from './orderservicerequest_list_my_order_service_requests_response_list_inner';
import { RequirementListRequirementsResponseListInner } from './requirement_list_requirements_response_list_inner';
import { StationmessageListMyStationMessagesResponseListInner } from './stationmessage_list_my_station_messages_response_list_inner';

export * from './addressdict_get_address_by_parent_id_response';
export * from './addressdict_get_address_by_parent_id_response_list_inner';
export * from './appversion_get_latest_version_response';
export * from './article_get_article_response';
export * from './article_list_articles_response';
export * from './article_list_articles_response_list_inner';
export * from './chat_count_chat_messages_response';
export * from './chat_delete_chat_message_request';
export * from './chat_delete_chat_message_response';
export * from './chat_delete_chat_session_request';
export * from './chat_delete_chat_session_response';
export * from './chat_get_chat_messages_by_session_id_response';
export * from './chat_get_chat_messages_by_session_id_response_user';
export * from './chat_list_chat_messages_response';
export * from './chat_list_chat_messages_response_list_inner';
export * from './chat_list_chat_sessions_response';
export * from './chat_list_chat_sessions_response_list_inner';
export * from './chat_list_chat_sessions_response_list_inner_last_message';
export * from './chat_list_chat_sessions_response_list_inner_order';
export * from './chat_list_chat_sessions_response_list_inner_session';
export * from './chat_list_chat_sessions_response_list_inner_user';
export * from './chat_mark_chat_messages_read_request';
export * from './chat_mark_chat_messages_read_response';
export * from './coupon_list_coupons_response';
export * from './coupon_list_coupons_response_list_inner';
export * from './dfm_get_we_game_collectibles_request';
export * from './dfm_get_we_game_collectibles_response';
export * from './dfm_get_we_game_collectibles_response_collectibles_inner';
export * from './dfm_get_we_game_collectibles_response_result';
export * from './dfm_get_we_game_role_info_response';
export * from './dfm_get_we_game_role_info_response_role_info';
export * from './feedback_list_my_feedbacks_response';
export * from './feedback_list_my_feedbacks_response_list_inner';
export * from './feedback_submit_feedback_request';
export * from './feedback_submit_feedback_response';
export * from './gameplatformconfig_get_game_platform_configs_by_category_id_response';
export * from './gameplatformconfig_get_game_platform_configs_by_category_id_response_list_inner';
export * from './invite_get_my_invite_code_response';
export * from './invite_list_my_invitees_response';
export * from './invite_list_my_invitees_response_list_inner';
export * from './orderservicerequest_list_my_order_service_requests_response';
export * from './orderservicerequest_list_my_order_service_requests_response_list_inner';
export * from './orderservicerequest_list_order_service_requests_by_order_response';
export * from './orderservicerequest_submit_order_service_request_request';
export * from './orderservicerequest_submit_order_service_request_response';
export * from './report_create_report_request';
export * from './report_create_report_response';
export * from './requirement_create_requirement_request';
export * from './requirement_create_requirement_response';
export * from './requirement_delete_requirement_request';
export * from './requirement_delete_requirement_response';
export * from './requirement_get_requirement_response';
export * from './requirement_list_my_requirements_response';
export * from './requirement_list_requirements_response';
export * from './requirement_list_requirements_response_list_inner';
export * from './requirement_update_requirement_request';
export * from './requirement_update_requirement_response';
export * from './stationmessage_create_station_message_request';
export * from './stationmessage_create_station_message_response';
export * from './stationmessage_list_my_station_messages_response';
export * from './stationmessage_list_my_station_messages_response_list_inner';
export * from './stationmessage_mark_station_message_read_request';
export * from './stationmessage_mark_station_message_read_response';
export * from './upload_upload_avatar_response';
export * from './upload_upload_delivery_card_qr_response';
export * from './upload_upload_id_card_response';
export * from './upload_upload_message_response';
export * from './upload_upload_product_response';
export * from './upload_upload_shop_response';

/** The item records of list fields of these records, which the registry gives a list builder factory each. */
export const messagingListItemTypes: readonly AnyRecordClass[] = Object.freeze([
  AddressdictGetAddressByParentIDResponseListInner,
  ArticleListArticlesResponseListInner,
  ChatListChatMessagesResponseListInner,
  ChatListChatSessionsResponseListInner,
  CouponListCouponsResponseListInner,
  DfmGetWeGameCollectiblesResponseCollectiblesInner,
  FeedbackListMyFeedbacksResponseListInner,
  GameplatformconfigGetGamePlatformConfigsByCategoryIDResponseListInner,
  InviteListMyInviteesResponseListInner,
  OrderservicerequestListMyOrderServiceRequestsResponseListInner,
  RequirementListRequirementsResponseListInner,
  StationmessageListMyStationMessagesResponseListInner,
]);
