-- Photo-book orders. The server function `photobook` (with the service role) makes and moves
-- them through the print partner and the payment service; a user only ever reads their own.

create table public.photobook_orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null check (char_length(btrim(title)) between 1 and 60),
  status text not null default 'pending' check (status in (
    'pending', 'uploaded', 'paid', 'in_production', 'shipped', 'delivered', 'on_hold', 'cancelled')),
  format text not null check (format in ('soft20', 'hard20')),
  quantity integer not null check (quantity between 1 and 5),
  page_count integer not null check (page_count between 30 and 100 and page_count % 2 = 0),
  fire_ids uuid[] not null default '{}',
  amount_total integer not null check (amount_total >= 0),
  currency text not null default 'DKK' check (currency in ('DKK', 'EUR')),
  tracking_url text check (tracking_url is null or tracking_url ~* '^https?://'),
  print_order_id text,
  checkout_session_id text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index photobook_orders_user_id_idx on public.photobook_orders (user_id, created_at desc);
alter table public.photobook_orders enable row level security;

-- Written only by the server function, whose service role passes the row rules.
revoke all on public.photobook_orders from anon, authenticated;
grant select (id, title, status, format, quantity, page_count, amount_total, currency,
  tracking_url, created_at) on public.photobook_orders to authenticated;

create policy "photo-book orders: one reads one's own" on public.photobook_orders
  for select to authenticated using (user_id = auth.uid());
