-- A counter of changes to what the shared first pages show (content, goods, offers, settings):
-- the server keeps the pages it drew for visitors until it moves, whichever process changed a row.
-- The counter is a sequence: nextval never waits for or conflicts with another transaction, so the
-- writes that move it (every order placement takes stock) never fail each other's serializable
-- checks. A write rolled back still moved it; the pages are then drawn again for nothing.
CREATE SEQUENCE page_stamp_seq;
-- Reads as the one-row table it is on SQLite: 0 until the first change, then one more for each row
-- written.
CREATE VIEW page_stamp AS
  SELECT 1::bigint AS id, CASE WHEN is_called THEN last_value ELSE 0 END AS n FROM page_stamp_seq;

CREATE FUNCTION page_stamp_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM nextval('page_stamp_seq');
  RETURN NULL;
END;
$$;

CREATE TRIGGER page_stamp_adverts_insert AFTER INSERT ON adverts FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_adverts_update AFTER UPDATE ON adverts FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_adverts_delete AFTER DELETE ON adverts FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_activities_insert AFTER INSERT ON activities FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_activities_update AFTER UPDATE ON activities FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_activities_delete AFTER DELETE ON activities FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_messages_insert AFTER INSERT ON messages FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_messages_update AFTER UPDATE ON messages FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_messages_delete AFTER DELETE ON messages FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_settings_insert AFTER INSERT ON settings FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_settings_update AFTER UPDATE ON settings FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_settings_delete AFTER DELETE ON settings FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_insert AFTER INSERT ON goods FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_update AFTER UPDATE ON goods FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_delete AFTER DELETE ON goods FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_skus_insert AFTER INSERT ON goods_skus FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_skus_update AFTER UPDATE ON goods_skus FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_skus_delete AFTER DELETE ON goods_skus FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_attributes_insert AFTER INSERT ON goods_attributes FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_attributes_update AFTER UPDATE ON goods_attributes FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_attributes_delete AFTER DELETE ON goods_attributes FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_types_insert AFTER INSERT ON goods_types FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_types_update AFTER UPDATE ON goods_types FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_types_delete AFTER DELETE ON goods_types FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_sections_insert AFTER INSERT ON goods_sections FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_sections_update AFTER UPDATE ON goods_sections FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_sections_delete AFTER DELETE ON goods_sections FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_brands_insert AFTER INSERT ON brands FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_brands_update AFTER UPDATE ON brands FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_brands_delete AFTER DELETE ON brands FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_categories_insert AFTER INSERT ON categories FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_categories_update AFTER UPDATE ON categories FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_categories_delete AFTER DELETE ON categories FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_coupons_insert AFTER INSERT ON coupons FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_coupons_update AFTER UPDATE ON coupons FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_coupons_delete AFTER DELETE ON coupons FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_coupon_issues_insert AFTER INSERT ON coupon_issues FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_coupon_issues_update AFTER UPDATE ON coupon_issues FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_coupon_issues_delete AFTER DELETE ON coupon_issues FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_comments_insert AFTER INSERT ON goods_comments FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_comments_update AFTER UPDATE ON goods_comments FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_goods_comments_delete AFTER DELETE ON goods_comments FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_group_offers_insert AFTER INSERT ON group_offers FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_group_offers_update AFTER UPDATE ON group_offers FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_group_offers_delete AFTER DELETE ON group_offers FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_group_offer_skus_insert AFTER INSERT ON group_offer_skus FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_group_offer_skus_update AFTER UPDATE ON group_offer_skus FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_group_offer_skus_delete AFTER DELETE ON group_offer_skus FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_flash_sale_offers_insert AFTER INSERT ON flash_sale_offers FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_flash_sale_offers_update AFTER UPDATE ON flash_sale_offers FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_flash_sale_offers_delete AFTER DELETE ON flash_sale_offers FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_flash_sale_skus_insert AFTER INSERT ON flash_sale_skus FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_flash_sale_skus_update AFTER UPDATE ON flash_sale_skus FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_flash_sale_skus_delete AFTER DELETE ON flash_sale_skus FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_flash_sale_times_insert AFTER INSERT ON flash_sale_times FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_flash_sale_times_update AFTER UPDATE ON flash_sale_times FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
CREATE TRIGGER page_stamp_flash_sale_times_delete AFTER DELETE ON flash_sale_times FOR EACH ROW EXECUTE FUNCTION page_stamp_move();
