-- A counter of changes to what the shared first pages show (content, goods, offers, settings):
-- the server keeps the pages it drew for visitors until it moves, whichever process changed a row.
CREATE TABLE page_stamp (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO page_stamp (id, n) VALUES (1, 0);

CREATE TRIGGER page_stamp_adverts_insert AFTER INSERT ON adverts BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_adverts_update AFTER UPDATE ON adverts BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_adverts_delete AFTER DELETE ON adverts BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_activities_insert AFTER INSERT ON activities BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_activities_update AFTER UPDATE ON activities BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_activities_delete AFTER DELETE ON activities BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_messages_insert AFTER INSERT ON messages BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_messages_update AFTER UPDATE ON messages BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_messages_delete AFTER DELETE ON messages BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_settings_insert AFTER INSERT ON settings BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_settings_update AFTER UPDATE ON settings BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_settings_delete AFTER DELETE ON settings BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_insert AFTER INSERT ON goods BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_update AFTER UPDATE ON goods BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_delete AFTER DELETE ON goods BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_skus_insert AFTER INSERT ON goods_skus BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_skus_update AFTER UPDATE ON goods_skus BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_skus_delete AFTER DELETE ON goods_skus BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_attributes_insert AFTER INSERT ON goods_attributes BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_attributes_update AFTER UPDATE ON goods_attributes BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_attributes_delete AFTER DELETE ON goods_attributes BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_types_insert AFTER INSERT ON goods_types BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_types_update AFTER UPDATE ON goods_types BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_types_delete AFTER DELETE ON goods_types BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_sections_insert AFTER INSERT ON goods_sections BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_sections_update AFTER UPDATE ON goods_sections BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_sections_delete AFTER DELETE ON goods_sections BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_brands_insert AFTER INSERT ON brands BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_brands_update AFTER UPDATE ON brands BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_brands_delete AFTER DELETE ON brands BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_categories_insert AFTER INSERT ON categories BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_categories_update AFTER UPDATE ON categories BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_categories_delete AFTER DELETE ON categories BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_coupons_insert AFTER INSERT ON coupons BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_coupons_update AFTER UPDATE ON coupons BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_coupons_delete AFTER DELETE ON coupons BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_coupon_issues_insert AFTER INSERT ON coupon_issues BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_coupon_issues_update AFTER UPDATE ON coupon_issues BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_coupon_issues_delete AFTER DELETE ON coupon_issues BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_comments_insert AFTER INSERT ON goods_comments BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_comments_update AFTER UPDATE ON goods_comments BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_goods_comments_delete AFTER DELETE ON goods_comments BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_group_offers_insert AFTER INSERT ON group_offers BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_group_offers_update AFTER UPDATE ON group_offers BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_group_offers_delete AFTER DELETE ON group_offers BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_group_offer_skus_insert AFTER INSERT ON group_offer_skus BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_group_offer_skus_update AFTER UPDATE ON group_offer_skus BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_group_offer_skus_delete AFTER DELETE ON group_offer_skus BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_flash_sale_offers_insert AFTER INSERT ON flash_sale_offers BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_flash_sale_offers_update AFTER UPDATE ON flash_sale_offers BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_flash_sale_offers_delete AFTER DELETE ON flash_sale_offers BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_flash_sale_skus_insert AFTER INSERT ON flash_sale_skus BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_flash_sale_skus_update AFTER UPDATE ON flash_sale_skus BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_flash_sale_skus_delete AFTER DELETE ON flash_sale_skus BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_flash_sale_times_insert AFTER INSERT ON flash_sale_times BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_flash_sale_times_update AFTER UPDATE ON flash_sale_times BEGIN UPDATE page_stamp SET n = n + 1; END;
CREATE TRIGGER page_stamp_flash_sale_times_delete AFTER DELETE ON flash_sale_times BEGIN UPDATE page_stamp SET n = n + 1; END;
