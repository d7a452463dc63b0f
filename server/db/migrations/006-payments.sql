-- Purchases and payments: credit packs, discount codes, payment cards and the stand-in card processor's
-- records, purchases, subscriptions with their debts, the ledger, and the PIN pass. Money is whole pesos.

-- Sales settings of the whole chain, changed from the studio console.
CREATE TABLE payment_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  -- 0 stops every sale (each account also has its own `activate_sales`).
  sales_open INTEGER NOT NULL DEFAULT 1 CHECK (sales_open IN (0, 1)),
  -- Shown when a pack is tapped while sales are stopped.
  msg_sales TEXT NOT NULL,
  -- 1: the subscription conditions must be accepted before contracting.
  show_conditions_pat INTEGER NOT NULL DEFAULT 1 CHECK (show_conditions_pat IN (0, 1)),
  -- Shown under the subscription packs.
  n_quota_text TEXT NOT NULL,
  -- The heading of the subscription conditions dialog.
  conditions_pat_content TEXT NOT NULL
);
INSERT INTO payment_settings (id, sales_open, msg_sales, show_conditions_pat, n_quota_text, conditions_pat_content)
VALUES (
  1,
  1,
  'Las ventas de paquetes de créditos están suspendidas por mantención. Vuelve a intentarlo más tarde.',
  1,
  'El pago mensual se carga automáticamente a tu tarjeta principal.',
  'Para contratar debes aceptar los términos y condiciones de la Suscripción de Pago Automático'
);

-- Credit packs on sale. PRE: paid once. EFT: a monthly subscription.
CREATE TABLE credit_packs (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('PRE', 'EFT')),
  name TEXT NOT NULL,
  -- Credits of the pack (PRE) or of every month (EFT).
  credits INTEGER NOT NULL CHECK (credits > 0),
  -- Invitations of the pack (PRE) or of every month (EFT).
  invites INTEGER NOT NULL DEFAULT 0 CHECK (invites >= 0),
  -- The pack's price (PRE) or the monthly charge (EFT).
  price INTEGER NOT NULL CHECK (price > 0),
  -- The first payment of a subscription (EFT only).
  first_payment INTEGER CHECK (first_payment > 0),
  -- The minimum term of a subscription in months (EFT only).
  min_months INTEGER CHECK (min_months >= 0),
  -- Days the credits of a PRE pack stay valid.
  validity_days INTEGER NOT NULL CHECK (validity_days > 0),
  -- Packs left; NULL for no limit.
  stock INTEGER CHECK (stock >= 0),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  -- A discount code handed to the buyer with the purchase, or NULL.
  reward_code TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK ((kind = 'EFT') = (first_payment IS NOT NULL AND min_months IS NOT NULL))
);

-- Discount codes for single-payment packs: a percentage (capped by `max_discount`) or an amount.
CREATE TABLE discount_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'amount')),
  value INTEGER NOT NULL CHECK (value > 0 AND (kind <> 'percent' OR value <= 100)),
  -- The pack's price must be at least this much.
  min_purchase INTEGER NOT NULL DEFAULT 0 CHECK (min_purchase >= 0),
  max_discount INTEGER CHECK (max_discount > 0),
  -- NULL: never expires.
  expires_at INTEGER,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- The stand-in card processor's side: cards registered through its one-click pages. It keeps the brand,
-- the last four digits and its own reference, never a card number. The limits are the processor's.
CREATE TABLE payment_cards (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL CHECK (length(last4) = 4 AND last4 NOT GLOB '*[^0-9]*'),
  processor_ref TEXT NOT NULL UNIQUE,
  principal INTEGER NOT NULL DEFAULT 0 CHECK (principal IN (0, 1)),
  -- Most pesos in one charge, in one studio day, and most charges in one studio day.
  max_charge INTEGER NOT NULL CHECK (max_charge > 0),
  max_day_amount INTEGER NOT NULL CHECK (max_day_amount > 0),
  max_day_count INTEGER NOT NULL CHECK (max_day_count > 0),
  created_at INTEGER NOT NULL,
  -- Removed cards stay for the records of their charges.
  removed_at INTEGER,
  CHECK (removed_at IS NULL OR principal = 0)
);
CREATE INDEX payment_cards_account ON payment_cards (account_id) WHERE removed_at IS NULL;
-- At most one principal card per client.
CREATE UNIQUE INDEX payment_cards_principal ON payment_cards (account_id) WHERE principal = 1;

-- One-click registrations: the token handed to the app (stored hashed) and how the registration ended.
CREATE TABLE card_registrations (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  outcome TEXT NOT NULL DEFAULT 'pending' CHECK (outcome IN ('pending', 'ok', 'rejected', 'cancelled')),
  card_id INTEGER REFERENCES payment_cards (id),
  finished_at INTEGER,
  CHECK ((outcome = 'ok') = (card_id IS NOT NULL))
);

-- Charges the processor made to a card.
CREATE TABLE card_charges (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES payment_cards (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX card_charges_card ON card_charges (card_id, created_at);

-- Subscriptions (automatic monthly payment contracts). The payer is the client whose principal card the
-- monthly charge goes to: the subscriber, or another person.
CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  payer_id INTEGER NOT NULL REFERENCES accounts (id),
  pack_id INTEGER NOT NULL REFERENCES credit_packs (id),
  monthly_amount INTEGER NOT NULL CHECK (monthly_amount > 0),
  credits_per_month INTEGER NOT NULL CHECK (credits_per_month > 0),
  invites_per_month INTEGER NOT NULL CHECK (invites_per_month >= 0),
  min_months INTEGER NOT NULL CHECK (min_months >= 0),
  started_at INTEGER NOT NULL,
  -- Day of the month of the automatic charge (1 to 28).
  charge_day INTEGER NOT NULL CHECK (charge_day BETWEEN 1 AND 28),
  -- The next month to charge begins here.
  next_charge_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
  cancelled_at INTEGER,
  CHECK ((status = 'cancelled') = (cancelled_at IS NOT NULL))
);
-- One active subscription per client.
CREATE UNIQUE INDEX subscriptions_active ON subscriptions (account_id) WHERE status = 'active';

-- A month whose automatic charge failed; its credits wait until it is paid.
CREATE TABLE subscription_debts (
  id INTEGER PRIMARY KEY,
  subscription_id INTEGER NOT NULL REFERENCES subscriptions (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- The month owed begins here.
  period_start INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  paid_by INTEGER REFERENCES accounts (id),
  charge_id INTEGER REFERENCES card_charges (id),
  CHECK ((paid_at IS NULL) = (charge_id IS NULL))
);
-- One open debt per subscription: the monthly run charges no further month while one is open.
CREATE UNIQUE INDEX subscription_debts_open ON subscription_debts (subscription_id) WHERE paid_at IS NULL;

-- Purchases of packs: what was sold, at what price and discount, and the reply the buyer was given (so a
-- repeated submission gets it again instead of a second charge).
CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  pack_id INTEGER NOT NULL REFERENCES credit_packs (id),
  kind TEXT NOT NULL CHECK (kind IN ('PRE', 'EFT')),
  description TEXT NOT NULL,
  list_price INTEGER NOT NULL CHECK (list_price >= 0),
  discount_id INTEGER REFERENCES discount_codes (id),
  discount_amount INTEGER NOT NULL DEFAULT 0 CHECK (discount_amount >= 0),
  -- Charged to the card; 0 when a discount covered everything.
  amount INTEGER NOT NULL CHECK (amount >= 0 AND amount = list_price - discount_amount),
  charge_id INTEGER UNIQUE REFERENCES card_charges (id),
  subscription_id INTEGER REFERENCES subscriptions (id),
  credits INTEGER NOT NULL CHECK (credits >= 0),
  invites INTEGER NOT NULL CHECK (invites >= 0),
  coupon_title TEXT NOT NULL DEFAULT '',
  coupon_text TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK ((amount > 0) = (charge_id IS NOT NULL))
);
CREATE INDEX purchases_account ON purchases (account_id, created_at);

-- A discount code is used once per client.
CREATE TABLE discount_uses (
  discount_id INTEGER NOT NULL REFERENCES discount_codes (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  purchase_id INTEGER NOT NULL UNIQUE REFERENCES purchases (id) ON DELETE CASCADE,
  used_at INTEGER NOT NULL,
  PRIMARY KEY (discount_id, account_id)
);

-- The ledger: one row per money or credit movement, written in the same transaction as the movement.
-- `amount`: pesos charged to a card; `owed`: pesos a subscription debt adds (+) or settles (-);
-- `credits` and `invites`: what the client was given.
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('purchase', 'subscription', 'monthly-charge', 'debt', 'debt-payment',
    'cancellation', 'payer-change')),
  description TEXT NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  owed INTEGER NOT NULL DEFAULT 0,
  credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
  invites INTEGER NOT NULL DEFAULT 0 CHECK (invites >= 0),
  charge_id INTEGER UNIQUE REFERENCES card_charges (id),
  purchase_id INTEGER REFERENCES purchases (id),
  subscription_id INTEGER REFERENCES subscriptions (id),
  debt_id INTEGER REFERENCES subscription_debts (id),
  created_at INTEGER NOT NULL,
  CHECK ((amount > 0) = (charge_id IS NOT NULL))
);
CREATE INDEX ledger_entries_account ON ledger_entries (account_id, created_at);

-- Clients who have created their PIN pass. The PIN pass is the account's password (its scrypt hash in
-- `accounts`); this table only says it was set up for payments.
CREATE TABLE pin_passes (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The last correct PIN check of a session, which a change of the PIN pass needs.
CREATE TABLE pin_verifications (
  token_hash TEXT PRIMARY KEY REFERENCES sessions (token_hash) ON DELETE CASCADE,
  verified_at INTEGER NOT NULL
);
