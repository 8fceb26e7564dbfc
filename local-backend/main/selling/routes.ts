/*
 * Connects the seller's HTTP calls to the rules behind them. A handler gets the parsed body or
 * query and the signed-in user, lets a rule function check and change the state, and turns the
 * resulting record into a reply through a view function. Refusals are raised with `fail` inside
 * the rules or the handler, so the code after a call deals with success only. Registration also
 * teaches the payment desk how to book deposits, which the deposit route relies on.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendDomain } from '../../platform/domain';
import { BodyReader, ErrorCode, fail, newestFirst, paginate, protectedOperation } from '../../platform/http_kit';
import type { RouteEnv } from '../../platform/http_kit';
import { paymentDeskOf, paymentReply, readAmount, readPayChannel } from '../../platform/payments';
import { productCatalogueOf } from '../catalogue/store';
import { listingReply, productAttrView, productImageView } from '../catalogue/views';
import {
  DEPOSIT_PAY_TYPE,
  addListingAttr,
  addListingImage,
  closeShop,
  defineDepositPayments,
  deleteListingAttr,
  deleteListingImage,
  openShop,
  publishListing,
  updateListing,
} from './rules';
import { depositRecordView, sellerProfileView } from './views';

// The seller's side of the market: the signed-in user's seller profile and its deposit, the
// seller's own listings, publishing and editing them (rules.ts holds what each call checks).

function registerSellerProfileRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  // Done at registration, ahead of the pay route below, so the desk knows the deadline and the
  // booking of this payment kind before the first such payment is created.
  defineDepositPayments(state);

  // A user who has not opened a shop gets an empty profile (no "id"), not an error: the app reads
  // a profile without id as "no seller profile" and offers to become a seller.
  protectedOperation(app, env, 'GET', '/v1/seller/profile', ({ user }) => {
    const profile = state.sellerProfileOf(user.id);
    return profile === undefined ? {} : sellerProfileView(profile);
  });

  protectedOperation(app, env, 'POST', '/v1/seller/profile/create', ({ body, user }) => sellerProfileView(openShop(state, user, body)));

  protectedOperation(app, env, 'POST', '/v1/seller/profile/delete', ({ body, user }) => {
    // The client must name the profile it wants to close; `closeShop` compares this id with the
    // user's own profile.
    const id = new BodyReader(body).text('id', { label: '卖家资料', required: true, trim: true });
    closeShop(state, user, id);
    return { success: true };
  });

  // The deposit is booked when the provider notifies the payment.
  protectedOperation(app, env, 'POST', '/v1/seller/deposit/pay', ({ body, user }) => {
    const reader = new BodyReader(body);
    // Amount and channel are read before the shop is looked up, so a malformed body is reported
    // first, even to a user without a shop.
    const amount = readAmount(reader, '保证金金额');
    const channelCode = readPayChannel(reader);
    // Checked before any money is asked for, because the booking adds the amount to this profile
    // and fails without one.
    if (state.sellerProfileOf(user.id) === undefined) fail(ErrorCode.notFound, '请先开通卖家资料');
    const payment = paymentDeskOf(state).create({ userId: user.id, amount, channelCode, payTypeCode: DEPOSIT_PAY_TYPE, subject: '卖家保证金' }, state.payments);
    return paymentReply(payment);
  });

  protectedOperation(app, env, 'GET', '/v1/seller/deposit/records', ({ query, user }) => {
    // `filter` returns a new array, so sorting it leaves the stored order alone. Records are
    // matched by user and not by profile, so they stay listed after the shop is closed.
    const records = state.depositRecords
      .filter((r) => r.userId === user.id)
      .sort(newestFirst((r) => r.createdAt));
    const page = paginate(records, query);
    return { list: page.list.map(depositRecordView), nextCursor: page.nextCursor };
  });
}

function registerListingRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;
  // The store object is kept, but its arrays are read from it on every request. That matters
  // because the delete rules replace an array instead of changing it.
  const store = productCatalogueOf(state);

  protectedOperation(app, env, 'GET', '/v1/seller/products', ({ query, user }) => {
    // A missing status and an empty one are refused alike; an unknown one just matches no listing.
    const statusCode = query.get('statusCode') ?? '';
    if (statusCode === '') fail(ErrorCode.badRequest, '请选择商品状态');
    const profile = state.sellerProfileOf(user.id);
    // A listing's `sellerId` holds the profile id, not the user id. Without a shop the result is
    // an empty page and no error. Sorting by `updatedAt` moves a freshly edited listing to the
    // top.
    const own =
      profile === undefined
        ? []
        : store.products.filter((p) => p.sellerId === profile.id && p.statusCode === statusCode).sort(newestFirst((p) => p.updatedAt));
    const page = paginate(own, query);
    return { list: page.list.map(listingReply), nextCursor: page.nextCursor, total: page.total };
  });

  protectedOperation(app, env, 'POST', '/v1/products/create', ({ body, user }) => {
    // Only the id of the delivery card goes out beside the listing.
    const { deliveryCardId, product } = publishListing(state, user, body);
    return { deliveryCardId, ...listingReply(product) };
  });

  protectedOperation(app, env, 'POST', '/v1/products/update', ({ body, user }) => listingReply(updateListing(state, user, body)));

  protectedOperation(app, env, 'POST', '/v1/products/attrs/create', ({ body, user }) => productAttrView(addListingAttr(state, user, body)));

  protectedOperation(app, env, 'POST', '/v1/products/attrs/delete', ({ body, user }) => {
    // The rule returns nothing and raises its refusals itself, so reaching the next line means
    // that the attribute is gone.
    deleteListingAttr(state, user, body);
    return { success: true };
  });

  protectedOperation(app, env, 'POST', '/v1/products/images/create', ({ body, user }) => productImageView(addListingImage(state, user, body)));

  protectedOperation(app, env, 'POST', '/v1/products/images/delete', ({ body, user }) => {
    deleteListingImage(state, user, body);
    return { success: true };
  });
}

export function registerSellingRoutes(app: FastifyInstance, env: RouteEnv): void {
  registerSellerProfileRoutes(app, env);
  registerListingRoutes(app, env);
}

export const sellingDomain: BackendDomain = { name: 'selling', main: registerSellingRoutes };
