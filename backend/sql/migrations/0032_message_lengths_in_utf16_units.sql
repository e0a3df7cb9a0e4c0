-- Text lengths are counted in UTF-16 code units, as the phone counts them (a JavaScript string's
-- length): a character outside the basic plane, an emoji such as 👍, counts two. Counted in
-- characters the phone and the backend disagreed: "👍👍" (two characters, four units) passed the
-- phone's check of at least 3 and was refused here as invalid_input. This applies to every text
-- checked by private.checked_text: message and reply bodies, broadcast titles and bodies, note
-- titles and bodies.
--
-- The count: the characters, plus one for each character above U+FFFF (its second unit). It
-- needs no encoding conversion, so it is the same on PGlite and PostgreSQL whatever the server
-- encoding's conversions offer.

create or replace function private.utf16_length(p_text text) returns integer
language sql immutable strict
set search_path = ''
as $$
  select length(p_text) + length(regexp_replace(p_text, '[^\U00010000-\U0010FFFF]', '', 'g'))
$$;

-- A text the user typed: trimmed, at least `p_min` UTF-16 code units and at most `p_max`.
create or replace function private.checked_text(p_text text, p_min integer, p_max integer) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  v text := btrim(coalesce(p_text, ''), E' \t\r\n');
  n integer := private.utf16_length(v);
begin
  if n < p_min or n > p_max then
    raise exception 'invalid_input';
  end if;
  return v;
end
$$;

revoke all on function private.utf16_length(text) from public;
grant execute on function private.utf16_length(text) to service_role;
